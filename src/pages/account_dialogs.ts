// The settings tab's account dialogs, loaded together with the account flows' first dialog.
export { BindAccountDialog } from '../dialogs/bind_account_dialog';
export { EditEmailDialog, EditNameDialog, EditPasswordDialog } from '../dialogs/profile_edit_dialogs';
export { VerilyDialog } from '../dialogs/verily_dialog';
