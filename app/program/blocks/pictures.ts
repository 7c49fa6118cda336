/**
 * The block pictures, as paths relative to the coding screen's folder (`program/`). The editor
 * adapter turns them into addresses for the page that shows the blocks.
 */
export const PICTURES = {
  car: 'src/images/icon_bot_car_forward.svg',
  motor: 'src/images/icon_bot_motor.svg',
  stop: 'src/images/icon_bot_motioin_stop.svg',
  light: 'src/images/icon_bot_light.svg',
  sound: 'src/images/icon_bot_sound.svg',
  start: 'src/images/icon_events.svg',
  forever: 'src/images/icon_control_forever.svg',
  repeat: 'static/blocks-media/repeat.svg',
} as const;
