import { createContext } from 'react';

/** The scrolling box of the list around: its rows follow where it is scrolled to. */
export const ListScroller = createContext<HTMLElement | null>(null);
