import { render, screen } from '@testing-library/react-native';

import { openOutsideApp } from './open_url';
import { WebPage } from './web_view';

jest.mock('./open_url', () => ({ openOutsideApp: jest.fn(async () => true) }));

type ShouldStartLoad = (request: { url: string; isTopFrame?: boolean }) => boolean;

function renderPage(): ShouldStartLoad {
  render(
    <WebPage
      uri="http://127.0.0.1:8081/site/autologin?token=T&redirect_to=events"
      siteUrl="http://127.0.0.1:8081/site"
      accessibilityLabel="Web page"
      testID="web-page"
    />,
  );
  return screen.getByTestId('web-page').props.onShouldStartLoadWithRequest as ShouldStartLoad;
}

afterEach(() => jest.clearAllMocks());

describe('WebPage on phones', () => {
  it('loads the web site inside, through its redirects and links', () => {
    const shouldStartLoad = renderPage();
    expect(shouldStartLoad({ url: 'http://127.0.0.1:8081/site/autologin?token=T', isTopFrame: true })).toBe(
      true,
    );
    expect(shouldStartLoad({ url: 'http://127.0.0.1:8081/site/events/7' })).toBe(true);
    expect(openOutsideApp).not.toHaveBeenCalled();
  });

  it('hands an address of another origin to the system browser and does not load it', () => {
    const shouldStartLoad = renderPage();
    expect(shouldStartLoad({ url: 'https://elsewhere.example/offer', isTopFrame: true })).toBe(false);
    // Android says nothing of frames: a load it asks about is the page's own.
    expect(shouldStartLoad({ url: 'http://127.0.0.1:8080/home' })).toBe(false);
    expect(jest.mocked(openOutsideApp).mock.calls).toEqual([
      ['https://elsewhere.example/offer'],
      ['http://127.0.0.1:8080/home'],
    ]);
  });

  it('refuses frames of other origins and script addresses without opening anything', () => {
    const shouldStartLoad = renderPage();
    expect(shouldStartLoad({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(false);
    expect(shouldStartLoad({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
    expect(openOutsideApp).not.toHaveBeenCalled();
  });
});
