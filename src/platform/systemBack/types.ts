// The system-back port: the phone's back button.
export type SystemBackPort = {
  /** The handler answers whether it took the press; an unhandled press goes to the system. */
  subscribeBack: (handler: () => boolean) => () => void;
};
