/** The bundled avatar pictures by avatar key; the only file of the catalog that names assets. */
export const AVATAR_IMAGES = {
  fox: require('../../assets/avatars/fox.png'),
  cat: require('../../assets/avatars/cat.png'),
  bear: require('../../assets/avatars/bear.png'),
  rabbit: require('../../assets/avatars/rabbit.png'),
  deer: require('../../assets/avatars/deer.png'),
  owl: require('../../assets/avatars/owl.png'),
  panda: require('../../assets/avatars/panda.png'),
  tiger: require('../../assets/avatars/tiger.png'),
  penguin: require('../../assets/avatars/penguin.png'),
  frog: require('../../assets/avatars/frog.png'),
  koala: require('../../assets/avatars/koala.png'),
  dog: require('../../assets/avatars/dog.png'),
} as const;
