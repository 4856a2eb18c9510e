import { useEffect, useState } from 'react';
import { registry, type ControllerClass, type GetxController } from './registry';

/**
 * The controller a page builds on: found (and created on first use) while the page first renders,
 * and told it is ready after the page's first frame.
 */
export function useController<T extends GetxController>(cls: ControllerClass<T>): T {
  const [controller] = useState(() => registry.find(cls));
  useEffect(() => {
    const frame = requestAnimationFrame(() => registry.markReady(controller));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}
