/** The professional titles and departments a doctor certifies with: the app offers them, the platform checks them. */
export const TITLES = ['主任医师', '副主任医师', '主治医师', '医师'] as const
export const DEPARTMENTS = ['中医科', '儿科', '骨科', '外科', '内科', '牙科', '妇科', '男科'] as const
