import { useContext, useEffect, useState } from 'react';
import { RouteEntryContext } from './route_entry_context';
import { registry, type ControllerClass, type GetxController } from './registry';

/**
 * The controller a page builds on, the one its own route entry registered: found (and created on
 * first use) while the page first renders, and told it is ready after the page's first frame.
 */
export function useController<T extends GetxController>(cls: ControllerClass<T>): T {
  const owner = useContext(RouteEntryContext);
  const [controller] = useState(() => registry.find(cls, owner));
  useReady(controller);
  return controller;
}

/**
 * The controller of a view inside a page (a tab), created by the view itself on first use and
 * closed with the page's route.
 */
export function useHostedController<T extends GetxController>(
  cls: ControllerClass<T>,
  create: () => T,
): T {
  const owner = useContext(RouteEntryContext);
  const [controller] = useState(() => {
    if (registry.isRegistered(cls, owner)) return registry.find(cls, owner);
    const put = () => registry.put(cls, create());
    return owner === null ? put() : registry.withOwner(owner, put);
  });
  useReady(controller);
  return controller;
}

function useReady(controller: GetxController): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => registry.markReady(controller));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
}
