import { MurvelaNoteTaker } from './engine';

// Page scripts reach the notes engine by this name.
(window as unknown as { MurvelaNoteTaker: typeof MurvelaNoteTaker }).MurvelaNoteTaker = MurvelaNoteTaker;
