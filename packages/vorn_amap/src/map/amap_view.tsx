import type { CSSProperties } from 'react';
import { PlatformView } from '@channels/platform_view';
import type { PlatformViewHost } from '@channels/platform_views';
import { AMapController } from './amap_controller';
import type { AMapOptions } from './amap_options';
import { mapViewType } from './map_channel';

export interface AMapViewProps {
  /** The platform's views and the channels the map's controller talks over. */
  readonly host: PlatformViewHost;
  /** The map's set-up, read once when the view is created. */
  readonly options: AMapOptions;
  readonly onAMapViewCreated: (controller: AMapController) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A map inside a page; panning and zooming in it never scroll what encloses it. */
export function AMapView({ host, options, onAMapViewCreated, className, style }: AMapViewProps) {
  return (
    <PlatformView
      views={host.views}
      viewType={mapViewType}
      creationParams={JSON.stringify(options.toJson())}
      onPlatformViewCreated={(id) => onAMapViewCreated(AMapController.withId(id, host.transport))}
      className={className}
      style={style}
    />
  );
}
