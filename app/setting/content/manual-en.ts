// The user manual in English, block by block from the top. Pictures are files in setting/user_manual/.
import { maker } from './maker';
import type { ManualContent } from './types';

/** The user manual, in English. */
export const manualEn: ManualContent = {
  lang: 'en',
  blocks: [
    {
      kind: 'text',
      align: 'center',
      heading: maker.product.en,
      level: 1,
      paragraphs: [
        `The ${maker.product.en} is a programmable desktop robot. Two motors drive it; it has two colour lights at the front (A on the left, B on the right), a buzzer, and line sensors and two colour sensors underneath.`,
        'Drive it with the remote control in the phone app, or build programs from blocks that make it follow a black line, recognise colours, light up and play tunes.',
      ],
    },
    {
      kind: 'pictures',
      pictures: [
        { file: 'Group.png', align: 'center', alt: `The ${maker.product.en}` },
        {
          file: 'Group 26.png',
          align: 'center',
          alt: 'What is in the box',
          caption: 'Everything in the box',
        },
      ],
    },
    { kind: 'text', align: 'center', heading: 'Get to know the parts', level: 2, paragraphs: [] },
    {
      kind: 'row',
      picture: 'Group 120.png',
      column: 110,
      side: 'left',
      name: 'Controller module',
      description:
        "The rover's brain, with Bluetooth and the battery inside, a power button and an indicator light on top. It takes the phone's commands and drives the motors, lights and buzzer.",
    },
    {
      kind: 'row',
      picture: 'Group 374.png',
      column: 110,
      side: 'left',
      name: 'Body',
      description:
        'Two motors, one for each wheel. The two colour lights sit at the front, the buzzer inside, and the line sensors and two colour sensors underneath.',
    },
    {
      kind: 'row',
      picture: 'Group 21.png',
      column: 110,
      side: 'left',
      name: 'Mat',
      description:
        'A mat printed with a black loop and colour patches: unfold it and start following lines and finding colours.',
    },
    {
      kind: 'row',
      picture: 'Group 49.png',
      column: 110,
      side: 'left',
      name: 'Building blocks',
      description: 'Blocks that snap onto the rover, so you can give it a new look.',
    },
    {
      kind: 'row',
      picture: 'Group 161.png',
      column: 110,
      side: 'left',
      name: 'USB charging cable',
      description:
        "Charges the controller module from a computer's USB port or a phone charger. The indicator light is on while it charges.",
    },
    {
      kind: 'row',
      picture: 'Group 9.png',
      column: 110,
      side: 'left',
      name: 'Sensor cable',
      description:
        'Joins the controller module to the body, so the controller can drive the motors and read the sensors.',
    },
    {
      kind: 'pictures',
      pictures: [
        {
          file: 'Group 112.png',
          align: 'center',
          alt: 'Connecting the sensor cable',
          caption:
            "Push one end of the sensor cable into the controller module's port and the other into the port on the body.",
        },
      ],
    },
    {
      kind: 'row',
      picture: 'Group 28.png',
      column: 200,
      side: 'right',
      name: 'Line stickers',
      description: 'Straight pieces, curves and crossings in black: lay out a track of your own.',
    },
    {
      kind: 'pictures',
      pictures: [
        {
          file: 'Group 341.png',
          align: 'center',
          alt: 'A track made of line stickers',
          caption:
            'Lay the stickers end to end on a flat, light-coloured table or floor, with no gaps between them.',
        },
      ],
    },
    {
      kind: 'row',
      picture: 'Group 10.png',
      column: 200,
      side: 'right',
      name: 'Colour stickers',
      description:
        "Red, green, blue, yellow, cyan, purple, white and black: the eight colours the rover's colour sensors tell apart.",
    },
    {
      kind: 'pictures',
      pictures: [
        {
          file: '102.png',
          align: 'center',
          alt: 'Colour stickers on a track',
          caption:
            'Put colour stickers on the track, then write a program that makes the rover stop, light up or beep when it meets a colour.',
        },
      ],
    },
    {
      kind: 'text',
      align: 'center',
      heading: 'Learn to program',
      level: 2,
      paragraphs: [
        'Connect the rover and open the coding screen. On the left are seven groups of blocks: motion, light, sound, events, control, sensing and operators. Drag blocks into the workspace, snap them together and tap start: the rover runs your program. Tap stop and it stops at once. The program runs on the phone, so keep Bluetooth on and the phone near the rover while it runs. Not sure what a block does? Block Help shows a picture and a description of each one. Your programs are kept on the phone and are still there next time.',
      ],
    },
    {
      kind: 'text',
      align: 'center',
      heading: 'Frequently asked questions',
      level: 2,
      paragraphs: [],
    },
    { kind: 'text', align: 'left', heading: 'The indicator light', level: 3, paragraphs: [] },
    {
      kind: 'pictures',
      sideBySide: true,
      pictures: [
        {
          file: '1号.png',
          align: 'center',
          alt: 'Flashing blue',
          caption: 'Flashing blue: switched on, waiting for the phone',
        },
        {
          file: '2号.png',
          align: 'center',
          alt: 'Steady green',
          caption: 'Steady green: connected to the phone',
        },
        {
          file: '3号.png',
          align: 'center',
          alt: 'Red',
          caption: 'Red: the battery is low, please charge',
        },
      ],
    },
    {
      kind: 'text',
      align: 'center',
      paragraphs: ['If the rover does not do what you expect, please check the steps below.'],
    },
    {
      kind: 'troubleshooting',
      column: 110,
      divider: '1line.png',
      rows: [
        {
          label: 'Bluetooth connection',
          checks: [
            'Bluetooth is on and the app may use it (some Android phones also need the nearby-devices or location permission).',
            'The rover is switched on and its light flashes blue; if it is red, charge it first.',
            'The phone is close to the rover, with no wall or metal in between; a rover connects to one phone at a time.',
            'Close the app, open it again and reconnect; if that fails, switch the rover off and on again.',
          ],
        },
        {
          label: 'Line following',
          checks: [
            'Both ends of the sensor cable are pushed fully in.',
            'The surface is flat, light-coloured and evenly lit, out of direct sunlight or lamplight, and the black line has no gaps.',
          ],
        },
        {
          label: 'Movement',
          checks: [
            'The battery is charged: a low battery makes the rover slow down or stop.',
            'No hair or thread is wound round the wheels and no block jams them.',
            'The speed in your program is not 0 and the time is long enough; after stop, tap start to run again.',
          ],
        },
      ],
    },
    {
      kind: 'pictures',
      pictures: [{ file: 'support.png', align: 'center', alt: 'Have fun with your rover' }],
    },
  ],
};
