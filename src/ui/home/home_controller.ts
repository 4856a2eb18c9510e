import { TripAPI } from '../../net/trip_api';
import { appNavigator } from '../../platform/navigator';
import { GetxController, registry } from '../../platform/registry';
import { StorageController } from '../../storage/storage_controller';

export class HomeController extends GetxController {
  /** True from start-up until the first authentication failure ends the session. */
  loggedIn = true;

  /** Ends the session: the store erased, the token back to the default, only "/login" left. */
  logout(): void {
    registry.find(StorageController).erase();
    TripAPI.token = TripAPI.defaultCredential;
    void appNavigator.offAllNamed('/login');
  }
}
