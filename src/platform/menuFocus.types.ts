/** What a menu's modal needs so that a field focused from one of its entries keeps the focus. */
export interface MenuFocusProps {
  /** Runs once the closed menu is gone. */
  onDismiss?: () => void;
  /** Takes the modal's content. */
  ref?: (node: unknown) => void;
}

/** Follows a menu's open state; gives the props for its modal. */
export type UseMenuFocus = (open: boolean) => MenuFocusProps;
