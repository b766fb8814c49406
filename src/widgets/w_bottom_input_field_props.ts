import type { TextInputProps } from 'react-native';

import type { AppTextEditingController } from './app_text_editing_controller';

/** The comment field: a text input whose text comes from the controller. */
export interface CommentFieldProps extends Omit<TextInputProps, 'value' | 'children' | 'defaultValue'> {
  controller: AppTextEditingController;
}
