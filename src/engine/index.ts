export const MurvelaNoteTaker = { version: '1.0.0' };
