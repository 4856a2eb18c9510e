/*
 * Shows one document in a web view under a progress bar. The view's load events go to the
 * controller, whose observable progress and loadOk bring the result back into this render. After
 * an error the message takes the view's place, and since the controller never sets loadOk back to
 * true, it stays for the life of that controller.
 */
import { observer } from 'mobx-react-lite';
import { ConstConfig } from '@app/const_config';
import { AppBar, Scaffold } from '@app/platform/app_bar';
import { useController } from '@app/platform/use_controller';
import { WebView } from '@app/platform/web_view';
import { WebController } from './web_controller';

export const WebPage = observer(function WebPage() {
  const controller = useController(WebController);
  // The controller rounds progress down, so a load at 42 percent still gives 0 and an empty bar.
  // An error also sets 1, which fills the bar in the finished colour.
  const done = controller.progress === 1;
  return (
    <Scaffold appBar={<AppBar title={controller.name} />}>
      <div className="web-page">
        {controller.loadOk ? (
          <WebView
            url={controller.url}
            title={controller.name}
            onProgress={(percent) => controller.onProgress(percent)}
            onPageStarted={() => controller.onPageStarted()}
            onPageFinished={() => controller.onPageFinished()}
            onError={() => controller.onError()}
          />
        ) : (
          <div className="web-failed" style={ConstConfig.getTextStyle2()}>
            加载失败……
          </div>
        )}
        <div
          className="web-progress"
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={controller.progress}
        >
          <div
            className="web-progress-bar"
            style={{
              width: `${controller.progress * 100}%`,
              background: done ? '#F0F0F0' : '#FEAD42',
            }}
          />
        </div>
      </div>
    </Scaffold>
  );
});
