// Screen-test wiring for the sign-in screens: the module's root opened on "/login".
import { screen } from '@testing-library/react';
import {
  closeScreens,
  type DismissCall,
  dialogsGone,
  type OpenedScreen,
  openScreen,
  type ScreenModule,
} from '../test_support/screens';
import { LoginPage } from './login_page';

export { type DismissCall, dialogsGone };

const routes = { '/login': () => <LoginPage /> };

/** Renders the module's root on "/login" in a locale and waits for the login page. */
export async function openLoginRoute(
  m: ScreenModule,
  options: { tag?: string; onDismiss?: (call: DismissCall) => void } = {},
): Promise<OpenedScreen> {
  const opened = await openScreen(m, { route: '/login', routes, ...options });
  await screen.findByTestId('LoginPage');
  return opened;
}

export const closeLoginScreens = closeScreens;
