// A saved program the safety tests and the stop benchmark both run: the robot keeps driving
// until it is stopped.

/** forever { Forward 40 % (the block that does not wait); wait 0.1 } under the start hat. */
export const DRIVING_LOOP = {
  blocks: {
    languageVersion: 0,
    blocks: [
      {
        type: 'event_whentavikclicked',
        id: 'hat',
        x: 40,
        y: 40,
        next: {
          block: {
            type: 'control_tavik_forever',
            id: 'loop',
            inputs: {
              SUBSTACK: {
                block: {
                  type: 'bot_car_forward_no_time',
                  id: 'drive',
                  fields: { forward: '1' },
                  inputs: {
                    speed: { shadow: { type: 'math_number', id: 's', fields: { NUM: 40 } } },
                  },
                  next: {
                    block: {
                      type: 'control_tavik_wait',
                      id: 'wait',
                      inputs: {
                        DURATION: {
                          shadow: { type: 'math_number', id: 'd', fields: { NUM: 0.1 } },
                        },
                      },
                    },
                  },
                },
              },
            },
          },
        },
      },
    ],
  },
};
