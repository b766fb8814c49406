import { reportingEnvironment } from './main';
import { platformTag } from './platform/platform_tag';

test.each([
  ['android', '[android]velora-viewer-prod'],
  ['ios', '[ios]velora-viewer-prod'],
  ['web', '[unknown]velora-viewer-prod'],
  ['windows', '[unknown]velora-viewer-prod'],
])('errors reported from %s are labelled %s', (os, label) => {
  expect(reportingEnvironment(platformTag(os))).toBe(label);
});
