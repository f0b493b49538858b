/** Marks an element whose sideways drag is its own (scrubbing the chart): the tab swipe leaves it alone. */
export const OWN_SIDEWAYS_DRAG = "data-drags-sideways";
