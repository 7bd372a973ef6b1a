/** The patient home's two accents: the practice's blue and the prescriptions' orange. */
export const BLUE = '#003D9B';
export const ORANGE = '#7B2600';
