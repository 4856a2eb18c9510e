import { createContext } from 'react';

/** The stack entry a view belongs to: controllers its views host close with it. */
export const RouteEntryContext = createContext<number | null>(null);
