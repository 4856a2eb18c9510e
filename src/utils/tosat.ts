import Toast from 'antd-mobile/es/components/toast';
import { appFrameElement } from '../platform/app_frame';

/** Shows one short line at the bottom of the screen, in the look every page shares. */
export function showToast(text: string): void {
  Toast.show({
    content: text,
    position: 'bottom',
    duration: 2000,
    maskClassName: 'app-toast',
    getContainer: appFrameElement,
  });
}
