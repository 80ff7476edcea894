import { createContext } from 'react';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

/** The nearest navigator above a component. */
export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);

/** The route a component is drawn in. */
export const RouteContext = createContext<Route | undefined>(undefined);
