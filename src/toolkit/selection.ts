// A selection or caret left behind in content that has gone out of view (a page covered
// by another, a tab not chosen) shows nothing and cannot be acted on, yet the browser
// places it again before every frame: from a spot that is not drawn it walks back
// through every node before it, all the hidden pages and tabs included, to find one
// that is. A text field's caret is left there when the page it was on closes, so after
// typing a dish's name every frame of every screen paid for that walk.

/** Lets go of the document's selection if either of its ends lies inside `container`. */
export function releaseSelectionIn(container: Node | null | undefined): void {
  if (!container) return;
  const selection = container.ownerDocument?.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const { anchorNode, focusNode } = selection;
  if ((anchorNode && container.contains(anchorNode)) || (focusNode && container.contains(focusNode))) {
    selection.removeAllRanges();
  }
}
