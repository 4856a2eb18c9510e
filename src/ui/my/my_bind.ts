/*
 * Registers a lazy factory for the profile page's controller; the session store is looked up when
 * that factory runs.
 */
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { StorageController } from '@app/storage/storage_controller';
import { HomeController } from '../home/home_controller';
import { MyController } from './my_controller';

export class MyBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      MyController,
      () =>
        new MyController({
          storage: registry.find(StorageController),
          // Looked up at each call, so building MyController needs no HomeController.
          home: () => registry.find(HomeController),
        }),
    );
  }
}
