// The booking form's own colours, shared by its parts.
export const BLUE = '#003D9B';
export const LIGHT_BORDER = '#E0E3E5';
