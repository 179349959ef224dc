/** Whether rows show a small "more" control for what a long press opens; phones rely on the long press. */
export const showsMoreControls = false;
