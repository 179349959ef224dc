/** On the web a pointer has no long press people know of, so rows show a small "more" control. */
export const showsMoreControls = true;
