import type { Data } from '@app/model/order_special_info';
import type { StorageController } from '@app/storage/storage_controller';

/**
 * Whether the back-end has an order as this driver's: their phone as its driver's, or their
 * vehicle on it (a vehicle is bound to one driver at a time).
 */
export function isDriversOrder(order: Data, driver: Pick<StorageController, 'userName' | 'read'>) {
  const plate = driver.read('vehicleNo');
  return (
    (driver.userName !== '' && order.staffPhone === driver.userName) ||
    (typeof plate === 'string' && plate !== '' && order.carNum === plate)
  );
}

/** What a page tells when the passenger cancelled the driver's own order. */
export const ownOrderCancelledText = '您有快车订单被取消';
