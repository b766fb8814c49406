import { useEffect, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { ContextScope, useAppContext } from '@/services/app/services_context';
import { webPages, type WebPageRequest } from '@/utils/app_helper';

import { WWebView } from './w_web_view';

// Draws the in-app web pages that `AppHelper.launchURL` opens, each as a full-screen page over
// the screen that opened it. The screens that offer such pages place one host. Each page is a
// dialog; its first control (Back) takes the focus as it opens, and the focus goes back to what
// opened it when it closes.

/** What a screen reader calls the layer of an in-app web page. */
const WEB_PAGE_NAME = 'Web page';

export function WebViewHost() {
  const pages = useSyncExternalStore(webPages.subscribe, webPages.getSnapshot, webPages.getSnapshot);
  // The pages belong to the screen that hosts them: gone with it (a sign-out, say).
  useEffect(() => () => webPages.closeAll(), []);
  return (
    <>
      {pages.map((page) => (
        <WebPageModal key={page.id} page={page} />
      ))}
    </>
  );
}

function WebPageModal({ page }: { page: WebPageRequest }) {
  const hostContext = useAppContext();
  const close = () => webPages.close(page.id);
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={WEB_PAGE_NAME}
    >
      <ContextScope value={page.context ?? hostContext}>
        <WWebView url={page.url} onClose={close} />
      </ContextScope>
    </Modal>
  );
}
