import { StartPage } from '@/pages/start_page';

/** The home page ("/" and "/home"); until it is built, the app's first screen. */
export function HomePage() {
  return <StartPage />;
}
