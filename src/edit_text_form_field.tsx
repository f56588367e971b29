// The dish editor's text field: the shared field in the editor's fixed accent colours, not
// the surrounding theme's, with an optional hard length limit. It keeps nothing itself:
// the caller owns the controller and the focus node. Rows that are reordered keep their
// field because the caller keys each one with its row's own key.
import { SLColors } from './style';
import type { FocusNode } from './toolkit/focus_node';
import type { TextEditingController } from './toolkit/text_controller';
import { TextField, type EdgeInsets, type InputDecoration, type KeyboardType } from './toolkit/text_field';

export interface EditTextFormFieldProps {
  focusNode?: FocusNode;
  controller: TextEditingController;
  decoration?: InputDecoration;
  keyboardType: KeyboardType;
  maxLines?: number;
  scrollPadding: EdgeInsets;
  onSubmit?: (text: string) => void;
  onChanged?: (text: string) => void;
  maxLength?: number;
  testId?: string;
}

export function EditTextFormField(props: EditTextFormFieldProps) {
  return (
    <TextField
      {...props}
      colors={{ accent: SLColors.darkRed.css, hint: SLColors.lightGrey.css, cursor: SLColors.darkRed.css }}
      fontSize={16}
    />
  );
}
