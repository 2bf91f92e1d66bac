/** The payment dialog's element id, shared by the dialog and the operations that close it. */
export const PAY_DIALOG_ID = 'm-pay';
