// Every screen state, for the accessibility scan of the end-to-end run and for `npm run screens`.
// A screen adds its states here.
import type { ScreenState } from './types';
import { carimboStates } from './carimbo';
import { diaStates } from './dia';
import { porEnviarStates } from './por_enviar';
import { telasTrabalhoStates } from './telas_trabalho';
import { uiPiecesStates } from './ui_pieces';

export const allStates: readonly ScreenState[] = [...uiPiecesStates, ...diaStates, ...telasTrabalhoStates, ...carimboStates, ...porEnviarStates];
