/*
 * Shows a strip of captions above a stack of pages, with one page visible at a time. A click
 * passes the caption's position to the tab controller, whose observable index then recolours the
 * strip and switches which page is hidden.
 */
import { observer } from 'mobx-react-lite';
import { accentColor } from '@app/const_config';
import { screenUtil } from '@app/platform/screen_util';
import { useController } from '@app/platform/use_controller';
import { ClassLineController } from './class_line_controller';
import './class_line_page.css';

/**
 * Not an observer, since it reads nothing observable itself; the view below does the tracking.
 */
export function ClassLinePage() {
  const controller = useController(ClassLineController);
  return <_ClassLineViewGetX controller={controller} />;
}

const _ClassLineViewGetX = observer(function _ClassLineViewGetX({
  controller,
}: {
  controller: ClassLineController;
}) {
  // Captions and pages are matched by position, so both lists need the same order and length. The
  // tab controller takes its length from the pages: with one page, only index 0 is accepted, and a
  // second caption would do nothing when clicked.
  const { tabs, pages, tabController } = controller;
  return (
    <div className="class-line">
      <div className="class-line-strip" role="tablist">
        {tabs.map((caption, index) => {
          const selected = index === tabController.index;
          const color = selected ? accentColor : '#9E9E9E';
          return (
            <button
              key={caption}
              type="button"
              role="tab"
              aria-selected={selected}
              className="class-line-tab"
              style={{
                color,
                fontSize: screenUtil.w(45),
                padding: `${screenUtil.w(30)}px ${screenUtil.w(40)}px 0`,
              }}
              onClick={() => tabController.animateTo(index)}
            >
              <span className="class-line-caption">
                {caption}
                <span
                  className="class-line-indicator"
                  style={{
                    backgroundColor: selected ? accentColor : 'transparent',
                    marginTop: screenUtil.w(20),
                  }}
                />
              </span>
            </button>
          );
        })}
      </div>
      <div className="class-line-pages">
        {/* Every page stays built, so each keeps its state while another shows. */}
        {pages.map((Page, index) => (
          <div
            key={tabs[index] ?? index}
            role="tabpanel"
            className="class-line-page"
            hidden={index !== tabController.index}
          >
            <Page />
          </div>
        ))}
      </div>
    </div>
  );
});
