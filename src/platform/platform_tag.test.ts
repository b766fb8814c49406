import { Platform } from 'react-native';

import { isAndroid, isIOS, isWeb, usesNativeDriver } from './platform_tag';

describe('which platform this is', () => {
  test.each([
    ['ios', { isWeb: false, isIOS: true, isAndroid: false, usesNativeDriver: true }],
    ['android', { isWeb: false, isIOS: false, isAndroid: true, usesNativeDriver: true }],
    // The web renderer has no native driver.
    ['web', { isWeb: true, isIOS: false, isAndroid: false, usesNativeDriver: false }],
  ])('on %s', (os, expected) => {
    // Asked at every call: a test, or anything else that stands in for a platform, is heard.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect({
      isWeb: isWeb(),
      isIOS: isIOS(),
      isAndroid: isAndroid(),
      usesNativeDriver: usesNativeDriver(),
    }).toEqual(expected);
  });
});
