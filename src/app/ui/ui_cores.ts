// The colours that carry a meaning on the screens; every other colour is free.
export const UiCores = {
  /** The theme's primary: labels, field texts, dialog title, signed-in icon, default button background. */
  roxo: '#673AB7',
  /** Background of the two dialog buttons. */
  roxoClaro: '#7E57C2',
  /** Upload icon; the buttons of a photo still to be sent. */
  azul: '#2196F3',
  /** Download icon, success icon. */
  verde: '#4CAF50',
  /** Error icon, error texts, field error messages. */
  vermelho: '#F44336',
  branco: '#FFFFFF',
  preto: '#000000',
} as const;
