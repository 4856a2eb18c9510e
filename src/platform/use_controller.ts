import { useContext, useEffect, useState } from 'react';
import { RouteEntryContext } from './route_entry_context';
import { registry, type ControllerClass, type GetxController } from './registry';

/**
 * The controller a page or one of its views (a tab) builds on, the one its own route entry's
 * binding registered: found (and created on first use) while it first renders, and told it is
 * ready after its first frame.
 */
export function useController<T extends GetxController>(cls: ControllerClass<T>): T {
  const owner = useContext(RouteEntryContext);
  const [controller] = useState(() => registry.find(cls, owner));
  useReady(controller);
  return controller;
}

function useReady(controller: GetxController): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => registry.markReady(controller));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
}
