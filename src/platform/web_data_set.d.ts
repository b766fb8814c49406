// The web renderer writes a view's `dataSet` out as data-* attributes, which the web page's style
// sheet finds elements by (the form fields' focus ring). Phones ignore it.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    dataSet?: Readonly<Record<string, string>>;
  }
}
