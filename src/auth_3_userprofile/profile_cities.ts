/** The cities offered by the city wheel, in wheel order. */
export const profileCityList: readonly string[] = [
  '北京', '上海', '广州', '深圳', '杭州', '成都', '重庆', '武汉', '西安', '南京', '天津', '温州',
  '青岛', '长沙', '郑州', '东莞', '佛山', '宁波', '无锡', '苏州', '石家庄', '哈尔滨', '沈阳', '昆明',
  '乌鲁木齐', '兰州', '西宁', '银川', '海口', '三亚', '拉萨', '台北', '香港', '澳门',
];
