// The about pages' text. The maker's name, account and website come from maker.ts.
import { maker } from './maker';
import type { AboutContent } from './types';

/** About the maker, in Chinese. */
export const aboutCn: AboutContent = {
  lang: 'zh-CN',
  paragraphs: [
    `${maker.name.cn}是一支专注于儿童编程启蒙的小团队。我们设计并制作 ${maker.product.cn}：一台由两个电机驱动的桌面机器人，带有左右两颗彩色灯、一个蜂鸣器、两个颜色传感器和车身底部的巡线传感器。`,
    '我们相信，孩子学编程最好的方式，是亲眼看见自己的想法动起来。在手机应用里把积木拼在一起，点一下开始，小车就会前进、转弯、亮灯、播放音乐，沿着黑线行驶，或者在看到某种颜色时停下来。',
    '小车的积木分为运动、灯光、声音、事件、控制、感知和运算七类，每一块积木都能在“程序块帮助页”里找到图片和一句话说明。孩子可以先从遥控玩起，再一步一步学会顺序、循环、条件判断和广播这些编程的基本概念。',
    '我们重视安全与隐私：编程作品只保存在您的手机上，应用只通过蓝牙与小车通信，不会把您的信息发送到其他任何地方。年龄较小的孩子，建议在家长或老师的陪伴下使用。',
    `感谢您选择 ${maker.product.cn}。使用中如有任何问题或建议，欢迎通过下面的方式联系我们，我们会认真阅读每一条留言。`,
  ],
  contact: {
    heading: '联系我们',
    subheadings: [maker.name.cn, '欢迎关注我们的官方微博，获取新玩法和使用帮助'],
    weiboLabel: '新浪微博：',
    websiteLabel: '官网：',
  },
};

/** About the maker, in English. */
export const aboutEn: AboutContent = {
  lang: 'en',
  paragraphs: [
    `${maker.name.en} is a small team that makes first steps in programming fun for children. We design and build the ${maker.product.en}: a desktop robot with two motors, two colour lights (A on the left, B on the right), a buzzer, two colour sensors and line sensors underneath.`,
    'We believe children learn to code best when they can watch their ideas move. In the phone app they snap blocks together and tap start, and the rover drives, turns, lights up, plays a tune, follows a black line or stops when it sees a colour.',
    'The blocks come in seven groups: motion, light, sound, events, control, sensing and operators. Block Help shows a picture and a one-line description of every block, in English and in Chinese.',
    'Children can start with the remote control and move on, one step at a time, to sequences, loops, conditions and messages between scripts: the ideas behind every program.',
    'We take safety and privacy seriously. Programs stay on your phone, and the app talks to the rover over Bluetooth and sends your information nowhere else. Younger children should play with a parent or teacher nearby.',
    `Thank you for choosing the ${maker.product.en}. If you have a question or an idea, please get in touch: we read every message.`,
  ],
  contact: {
    heading: 'Contact Us',
    subheadings: ['Need help or support?', 'Reach out to us at'],
    weiboLabel: 'Sina weibo：',
    websiteLabel: 'Official website：',
  },
};
