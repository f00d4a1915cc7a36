import { requireOptionalNativeModule } from 'expo';

type AppMinimizerNativeModule = {
  moveTaskToBack(): Promise<boolean>;
};

const MISSING_MODULE_MESSAGE = 'AppMinimizer native module is not available (is the app built with it?)';

/**
 * Moves the app's task to the back, as the home action would. Answers whether it moved:
 * false on iOS, which offers no such action.
 */
export async function moveTaskToBack(): Promise<boolean> {
  // Looked up per call so that importing this file never fails (web, tests, old builds).
  const native = requireOptionalNativeModule<AppMinimizerNativeModule>('AppMinimizer');
  if (!native) {
    throw new Error(MISSING_MODULE_MESSAGE);
  }
  return native.moveTaskToBack();
}
