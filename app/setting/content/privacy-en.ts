// The privacy policy in English: four opening paragraphs, then sections 1 to 9 with 3.1, 3.2
// and 4.01 to 4.10.
import { maker } from './maker';
import type { PrivacyContent } from './types';

/** The privacy policy, in English. */
export const privacyEn: PrivacyContent = {
  lang: 'en',
  title: 'Privacy Policy',
  opening: [
    `This policy explains how the robot pages of the ${maker.product.en} phone app (remote control, coding, block help and the information pages) treat your information. The app is made by ${maker.name.en} ("we", "us").`,
    'In short: we do not collect personal information. Programs you make are kept on your phone, and nothing is sent anywhere except to the robot, over Bluetooth, through the app.',
    'The rover is made for children. Please read this policy before a child uses the app, and go through it together with them.',
    'If anything here is unclear, section 9 tells you how to reach us.',
  ],
  sections: [
    {
      heading: '1. Who we are',
      blocks: [
        `${maker.name.en} designs and makes the ${maker.product.en}, a small programmable robot, and its phone app.`,
      ],
    },
    {
      heading: '2. What this policy covers',
      blocks: [
        'This policy covers the pages of the app that work with the robot: remote control, the coding screen, block help, the user manual and the other information pages.',
      ],
    },
    {
      heading: '3. Information we collect',
      blocks: ['We do not collect personal information about you or your child.'],
    },
    {
      heading: '3.1 Information you give us',
      level: 3,
      blocks: [
        'None is asked for. There is no account and no sign-in, and the app never asks for a name, phone number, e-mail address, birthday or address.',
      ],
    },
    {
      heading: '3.2 Information collected automatically',
      level: 3,
      blocks: [
        'None. The pages do not read your location, contacts, photos, microphone or camera, and they send no record of how you use the app to us or to anyone else.',
      ],
    },
    {
      heading: '4. How the app works with your information',
      blocks: ['The sections below describe everything the pages keep or send, and why.'],
    },
    {
      heading: '4.01 Programs you make',
      level: 3,
      blocks: [
        'Programs built on the coding screen are saved on your phone so that they are not lost. They are not uploaded and are not copied to other devices.',
      ],
    },
    {
      heading: '4.02 Bluetooth and the robot',
      level: 3,
      blocks: [
        'The robot pages have one connection only: the Bluetooth link to the rover. They send it commands such as drive, turn, light up, play a note and follow the line.',
      ],
    },
    {
      heading: '4.03 Readings from the robot',
      level: 3,
      blocks: [
        "The rover sends back its state and its sensors' readings, such as colours and grey levels. A running program uses them to decide what to do next; they are not stored or sent on.",
        "To help find faults, the pages note the commands they send and the bytes they receive in the web view's diagnostic log on the phone; they send that log nowhere.",
      ],
    },
    {
      heading: '4.04 Permissions',
      level: 3,
      blocks: [
        'The app needs Bluetooth permission to find and talk to the rover. Some Android versions also ask for the nearby-devices permission (shown as location on older versions) before they let an app search for Bluetooth devices; the app does not use it to find out where you are.',
        'If you refuse these permissions, the app cannot connect to the rover, but block help and the information pages still work.',
      ],
    },
    {
      heading: '4.05 Internet access',
      level: 3,
      blocks: [
        'The robot pages do not use the internet. Every page and picture is installed with the app on your phone.',
      ],
    },
    {
      heading: '4.06 Advertising and analytics',
      level: 3,
      blocks: ['The pages show no advertising and contain no third-party analytics or tracking.'],
    },
    {
      heading: '4.07 Sharing with others',
      level: 3,
      blocks: [
        'As we collect nothing, there is nothing to share. We do not sell, rent or disclose any user information.',
      ],
    },
    {
      heading: '4.08 Storage and security',
      level: 3,
      blocks: [
        "Programs are protected by your phone's own security. A screen lock stops others from opening or changing them.",
      ],
    },
    {
      heading: '4.09 How long things are kept',
      level: 3,
      blocks: [
        'Programs stay on your phone until you delete them or remove the app. Readings from the rover are not kept at all.',
      ],
    },
    {
      heading: '4.10 Your choices',
      level: 3,
      blocks: [
        "You can change or delete your programs on the coding screen at any time. Removing the app deletes everything it kept on the phone. You can turn off the app's Bluetooth permission in your phone's settings.",
      ],
    },
    {
      heading: "5. Children's privacy",
      blocks: [
        'We do not collect personal information from children. The app has no chat and no way to publish or share programs online. Younger children should use the app and the rover with a parent or teacher nearby.',
      ],
    },
    {
      heading: '6. Parents and teachers',
      blocks: [
        'Parents and teachers can look at the programs a child has made on the coding screen, and remove them or the app at any time.',
      ],
    },
    {
      heading: '7. Your rights',
      blocks: [
        'Because we hold no information about you, there is nothing for us to show, correct or erase. Everything the app keeps is on your phone and in your hands.',
      ],
    },
    {
      heading: '8. Changes to this policy',
      blocks: [
        'If the way the app treats information changes, we will update this policy and ship it with the new version of the app. If a change means collecting something new, we will tell you clearly and ask for your consent before it takes effect.',
      ],
    },
    {
      heading: '9. Contact us',
      blocks: [
        `Questions or suggestions about this policy are welcome. Visit ${maker.website} or find us on Sina Weibo at ${maker.weibo}.`,
      ],
    },
  ],
};
