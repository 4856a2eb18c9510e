import type { CSSProperties } from 'react';
import { PlatformView } from '@channels/platform_view';
import type { PlatformViewHost } from '@channels/platform_views';
import type { AMapNavOptions } from './amap_nav_options';
import { naviViewType } from './navi_channel';
import { NaviMapController } from './navi_map_controller';

export interface AMapNavViewProps {
  /** The platform's views and the channels the navigation's controller talks over. */
  readonly host: PlatformViewHost;
  /** The navigation, read once when the view is created. */
  readonly options: AMapNavOptions;
  /**
   * Called once the view exists. Only from then on is there a navigation to end: a page that
   * never got its controller has nothing to destroy.
   */
  readonly onMapNavViewCreated: (controller: NaviMapController) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Turn-by-turn navigation inside a page; gestures in it never scroll what encloses it. */
export function AMapNavView({
  host,
  options,
  onMapNavViewCreated,
  className,
  style,
}: AMapNavViewProps) {
  return (
    <PlatformView
      views={host.views}
      viewType={naviViewType}
      creationParams={JSON.stringify(options.toJson())}
      onPlatformViewCreated={(id) =>
        onMapNavViewCreated(NaviMapController.withId(id, host.transport))
      }
      className={className}
      style={style}
    />
  );
}
