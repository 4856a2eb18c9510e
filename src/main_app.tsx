import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { AppFrame, installScreenScaling } from './platform/app_frame';
import { ConnectionNoticeProvider, type ConnectionNotice } from './platform/connection_bar';
import { LocationBoardProvider, type LocationBoard } from './platform/location_bar';
import { appNavigator } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import type { Platform } from './platform/platform';
import { registry } from './platform/registry';
import { nav, Routes, type RouteName } from './routes/app_routes';
import { AppPages } from './routes/pages';
import { StorageController } from './storage/storage_controller';
import { WidgetLookProvider } from './platform/widget_look';
import { appThemeData, appWidgetLook } from './theme/app_theme';
import { installHomePlugins, type HomePlugins } from './ui/home/home_services';

/** What the composition root hands the app: the start-up seams and the home shell's plugins. */
export interface AppPlatform extends Platform {
  /** Loads the home shell's plugins; called when the home page first loads. */
  readonly homePlugins: () => Promise<HomePlugins>;
  /** Whether the back-end is out of reach, for the bar every page shows under its app bar. */
  readonly connection: ConnectionNotice;
  /** What locating is missing, for the line under the connection bar. */
  readonly locationBoard: Pick<LocationBoard, 'line'>;
}

/** The first route: "/home" when a session is stored, else "/login". */
export function initialRoute(storage: StorageController): RouteName {
  return storage.hasSession ? Routes.home : Routes.login;
}

/**
 * The root view's build: registers the session store, opens the first route with its binding
 * (its page is loaded first, so its controller exists before the first frame) and scales the frame.
 */
export async function buildMainApp(platform: AppPlatform): Promise<React.JSX.Element> {
  installHomePlugins(platform.homePlugins);
  const storage = registry.put(StorageController, new StorageController(platform.store));
  const route = initialRoute(storage);
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  await appNavigator.preload(route);
  nav.offAllNamed(route);
  // A stored session is a reload or a restart: what the driver had open opens again.
  if (route === Routes.home) {
    // Loaded with the home shell's code, not the login page's.
    void import('./ui/home/resume').then(({ resumeAtStart }) => resumeAtStart());
  }
  installScreenScaling();
  return <MainApp platform={platform} />;
}

/** The application shell: theme, Chinese locale, the scaled frame, the route stack and its bar. */
export function MainApp({ platform }: { platform: AppPlatform }) {
  useEffect(() => platform.backButton.listen(() => appNavigator.systemBack()), [platform]);
  return (
    <ConfigProvider locale={zhCN}>
      <AppFrame style={appThemeData}>
        <WidgetLookProvider value={appWidgetLook}>
          <ConnectionNoticeProvider value={platform.connection}>
            <LocationBoardProvider value={platform.locationBoard}>
              <NavigatorView />
            </LocationBoardProvider>
          </ConnectionNoticeProvider>
        </WidgetLookProvider>
      </AppFrame>
    </ConfigProvider>
  );
}
