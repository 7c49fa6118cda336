// The user manual in Chinese, block by block from the top. Pictures are files in setting/user_manual/.
import { maker } from './maker';
import type { ManualContent } from './types';

/** The user manual, in Chinese. */
export const manualCn: ManualContent = {
  lang: 'zh-CN',
  blocks: [
    {
      kind: 'text',
      align: 'center',
      heading: maker.product.cn,
      level: 1,
      paragraphs: [
        `${maker.product.cn}是一台可以编程的桌面机器人。它由两个电机驱动，车头有左右两颗彩色灯（A 在左，B 在右），车身里有一个蜂鸣器，底部有巡线传感器和两个颜色传感器。用手机应用可以遥控它，也可以用积木给它编写程序，让它沿着黑线行驶、认出颜色、亮灯和播放音乐。`,
      ],
    },
    {
      kind: 'pictures',
      pictures: [
        { file: 'Group.png', align: 'center', alt: maker.product.cn },
        { file: '100.png', align: 'center', alt: '包装内的配件', caption: '包装内的全部配件' },
      ],
    },
    { kind: 'text', align: 'center', heading: '认识小车的部件', level: 2, paragraphs: [] },
    {
      kind: 'row',
      picture: 'Group 120.png',
      column: 110,
      side: 'left',
      name: '主控模块',
      description:
        '小车的“大脑”，内置蓝牙和电池，上面有电源键和指示灯。它接收手机发来的指令，控制电机、彩色灯和蜂鸣器。',
    },
    {
      kind: 'row',
      picture: 'Group 374.png',
      column: 110,
      side: 'left',
      name: '车身',
      description:
        '两个电机分别驱动左右两个轮子。车头有两颗彩色灯，车身里有蜂鸣器，底部装有巡线传感器和两个颜色传感器。',
    },
    {
      kind: 'row',
      picture: 'Group 21.png',
      column: 110,
      side: 'left',
      name: '地图',
      description: '印有黑色环形跑道和彩色色块的场地图，打开就能练习巡线和识别颜色。',
    },
    {
      kind: 'row',
      picture: 'Group 49.png',
      column: 110,
      side: 'left',
      name: '拼插积木',
      description: '可以拼插在小车上的积木块，发挥想象，给小车换个造型。',
    },
    {
      kind: 'row',
      picture: 'Group 161.png',
      column: 110,
      side: 'left',
      name: 'USB 充电线',
      description: '给主控模块充电。接在电脑的 USB 接口或手机充电器上即可，充电时指示灯会亮起。',
    },
    {
      kind: 'row',
      picture: 'Group 9.png',
      column: 110,
      side: 'left',
      name: '传感器连接线',
      description: '连接主控模块和车身，主控模块通过它驱动电机、读取传感器。',
    },
    {
      kind: 'pictures',
      pictures: [
        {
          file: '101.png',
          align: 'center',
          alt: '连接传感器连接线',
          caption: '把连接线的一端插入主控模块的接口，另一端插入车身上的接口，插紧即可。',
        },
      ],
    },
    {
      kind: 'row',
      picture: 'Group 28.png',
      column: 200,
      side: 'right',
      name: '巡线贴纸',
      description: '直线、弯道和十字路口三种黑线贴纸，可以自由拼出自己的跑道。',
    },
    {
      kind: 'pictures',
      pictures: [
        {
          file: 'Group 341.png',
          align: 'center',
          alt: '用巡线贴纸拼成的跑道',
          caption: '把贴纸首尾相接，铺在平整的浅色桌面或地面上，线与线之间不要留缝。',
        },
      ],
    },
    {
      kind: 'row',
      picture: 'Group 10.png',
      column: 200,
      side: 'right',
      name: '颜色贴纸',
      description: '红、绿、蓝、黄、青、紫、白、黑八种颜色，小车的颜色传感器能分辨它们。',
    },
    {
      kind: 'pictures',
      pictures: [
        {
          file: '102.png',
          align: 'center',
          alt: '贴在跑道上的颜色贴纸',
          caption: '把颜色贴纸贴在跑道上，再编写程序，让小车遇到某种颜色时停下、亮灯或发出声音。',
        },
      ],
    },
    {
      kind: 'text',
      align: 'center',
      heading: '学习编程',
      level: 2,
      paragraphs: [
        '连接小车后进入编程页面：左边是运动、灯光、声音、事件、控制、感知和运算七类积木，把积木拖到编程区拼接起来，点击开始按钮，小车就会按照程序运行；点击停止按钮，小车马上停下。程序在手机上运行，运行时请保持蓝牙连接，并让手机留在小车附近。不清楚某块积木的作用时，打开“程序块帮助页”就能看到它的图片和说明。你的程序会保存在手机上，下次打开还在。',
      ],
    },
    {
      kind: 'pictures',
      pictures: [
        { file: '103.png', align: 'center', alt: '编程页面', caption: '编程页面' },
        {
          file: '104.png',
          align: 'right',
          alt: '点击开始，小车运行程序',
          caption: '点击开始，小车运行程序',
        },
      ],
    },
    { kind: 'text', align: 'left', heading: '指示灯说明', level: 2, paragraphs: [] },
    {
      kind: 'pictures',
      sideBySide: true,
      pictures: [
        {
          file: '105.png',
          align: 'center',
          alt: '蓝灯闪烁',
          caption: '蓝灯闪烁：已开机，等待手机连接',
        },
        { file: '106.png', align: 'center', alt: '绿灯常亮', caption: '绿灯常亮：已连接手机' },
        { file: '107.png', align: 'center', alt: '红灯亮', caption: '红灯亮：电量不足，请充电' },
      ],
    },
    {
      kind: 'text',
      align: 'left',
      heading: '常见问题',
      level: 2,
      paragraphs: ['小车不能正常工作时，请按下面的项目逐一检查。'],
    },
    {
      kind: 'troubleshooting',
      column: 110,
      divider: '1line.png',
      rows: [
        {
          label: '蓝牙连接',
          checks: [
            '手机蓝牙已打开，并已允许应用使用蓝牙（部分安卓手机还需要允许“附近设备”或位置权限）。',
            '小车已开机，指示灯蓝色闪烁；如果亮红灯，请先充电。',
            '手机靠近小车，中间没有墙壁或金属物体阻挡；一台小车同一时间只能连接一部手机。',
            '关闭应用再重新打开，重新连接；仍然不行时，把小车关机后再开机。',
          ],
        },
        {
          label: '巡线',
          checks: [
            '传感器连接线的两端都已插紧。',
            '在平整、光线均匀的浅色场地上使用，黑线连续没有缝隙，避免阳光或灯光直射。',
          ],
        },
        {
          label: '运动',
          checks: [
            '电量充足：电量低时小车会变慢甚至停下，请充电后再试。',
            '轮子没有被头发、线头缠住，也没有被积木卡住。',
            '程序里的速度不为 0、时间足够长；点击停止后，需要重新点击开始才会再次运行。',
          ],
        },
      ],
    },
    {
      kind: 'pictures',
      pictures: [{ file: '108.png', align: 'left', alt: '祝你玩得开心' }],
    },
  ],
};
