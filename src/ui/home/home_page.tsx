import { observer } from 'mobx-react-lite';
import { accentColor } from '../../const_config';
import { AppBar, Scaffold } from '../../platform/app_bar';
import { useController } from '../../platform/use_controller';
import { nav, Routes } from '../../routes/app_routes';
import { ClassLinePage } from './class_line/class_line_page';
import { FerryPage } from './ferry/ferry_page';
import { HomeController } from './home_controller';
import { HomeIcon, type HomeIconName } from './home_icons';
import { TaxiPage } from './taxi/taxi_page';

const tabs: readonly { label: string; icon: HomeIconName; Page: () => React.JSX.Element }[] = [
  { label: '班线', icon: 'bus', Page: ClassLinePage },
  { label: '网约', icon: 'taxi', Page: TaxiPage },
  { label: '摆度', icon: 'shuttle', Page: FerryPage },
];

export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  return (
    <Scaffold
      appBar={
        <AppBar
          title="首页"
          leading={
            <button
              type="button"
              className="app-bar-leading"
              aria-label="我的"
              onClick={() => void nav.toNamed(Routes.my)}
            >
              <HomeIcon name="person" />
            </button>
          }
          actions={
            <button
              type="button"
              className="app-bar-leading"
              aria-label="扫码"
              onClick={() => controller.openScan()}
            >
              <HomeIcon name="scanner" />
            </button>
          }
        />
      }
    >
      <div className="home-shell">
        <div className="home-body">
          {/* Every tab stays built; only the bar switches between them. */}
          {tabs.map(({ label, Page }, index) => (
            <div key={label} className="home-tab-page" hidden={index !== controller.tabIndex}>
              <Page />
            </div>
          ))}
        </div>
        <nav className="home-tab-bar" role="tablist">
          {tabs.map(({ label, icon }, index) => {
            const selected = index === controller.tabIndex;
            const color = selected ? accentColor : '#9E9E9E';
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                className="home-tab-item"
                style={{ color }}
                onClick={() => controller.changeIndex(index)}
              >
                <HomeIcon name={icon} color={color} />
                <span className="home-tab-label">{label}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </Scaffold>
  );
});
