import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../lib/useListenable';
import { StepsPalette } from './StepsPalette';
import type { StepsThemeController } from './StepsThemeController';

const StepsThemeContext = createContext<StepsThemeController | null>(null);

/** Carries the theme controller to every screen below it. */
export function StepsThemeScope({
  controller,
  children,
}: {
  controller: StepsThemeController;
  children: ReactNode;
}) {
  return <StepsThemeContext.Provider value={controller}>{children}</StepsThemeContext.Provider>;
}

/** The controller of the nearest scope; the caller redraws on every change of variant. */
export function useStepsThemeController(): StepsThemeController {
  const controller = useContext(StepsThemeContext);
  if (controller === null)
    throw new Error('useStepsThemeController: no StepsThemeScope above this component');
  return useListenable(controller);
}

/**
 * The palette of the current variant as colour values, for drawing that cannot use the root's
 * custom properties; styles should prefer `StepsPalette.css`.
 */
export function useStepsPalette(): StepsPalette {
  return StepsPalette.forVariant(useStepsThemeController().variant);
}
