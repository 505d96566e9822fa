import { imagePath } from '../../asset_paths.ts';
import type { ProgramSource } from '../types.ts';

// A collection of single sessions rather than a course: the app offers no next session and
// no resuming for programs whose identifier begins with "g".
export const gentleMoments: ProgramSource = {
  id: 'gentle-moments',
  name: {
    en: 'Gentle Moments',
    fr: 'Instants doux',
    es: 'Momentos de calma',
    nl: 'Zachte momenten',
  },
  description: {
    en: 'Stand-alone sessions for the small gaps of the day, to take in any order.',
    fr: 'Des séances indépendantes pour les petits creux de la journée, à écouter dans l’ordre de votre choix.',
    es: 'Sesiones independientes para los pequeños huecos del día, en el orden que prefiera.',
    nl: 'Losse sessies voor de kleine pauzes van de dag, in elke gewenste volgorde.',
  },
  icon: imagePath('programs/icons/gentle-moments.svg'),
  image: imagePath('programs/gentle-moments.svg'),
  createdAt: '2026-04-22T07:00:00',
  tags: ['stress', 'emotion', 'breath'],
  sessions: [
    {
      id: 'gentle-moments-pause',
      name: {
        en: 'One-Minute Pause',
        fr: 'Une minute de pause',
        es: 'Un minuto de pausa',
        nl: 'Eén minuut pauze',
      },
      description: {
        en: 'Stop for a minute, wherever you are.',
        fr: 'Arrêtez-vous une minute, où que vous soyez.',
        es: 'Deténgase un minuto, esté donde esté.',
        nl: 'Sta even een minuutje stil, waar je ook bent.',
      },
      seconds: 60,
      image: imagePath('sessions/gentle-moments-pause.svg'),
      script: [
        {
          pause: 3,
          say: {
            en: 'Wherever you are, stop for a moment.',
            fr: 'Où que vous soyez, arrêtez-vous un instant.',
            es: 'Esté donde esté, deténgase un momento.',
            nl: 'Waar je ook bent, sta even stil.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Breathe in. And let it all go.',
            fr: 'Inspirez. Et relâchez tout.',
            es: 'Inhale. Y suéltelo todo.',
            nl: 'Adem in. En laat alles los.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Thank you for taking this minute for yourself.',
            fr: 'Merci d’avoir pris cette minute pour vous.',
            es: 'Gracias por dedicarse este minuto.',
            nl: 'Dank je wel dat je deze minuut voor jezelf nam.',
          },
        },
      ],
    },
    {
      id: 'gentle-moments-walk',
      name: {
        en: 'A Mindful Walk',
        fr: 'Une marche consciente',
        es: 'Un paseo consciente',
        nl: 'Een bewuste wandeling',
      },
      description: {
        en: 'Take this one outside with you, and walk a little slower than usual.',
        fr: 'Emmenez cette séance dehors, et marchez un peu plus lentement que d’habitude.',
        es: 'Llévese esta sesión a la calle y camine un poco más despacio que de costumbre.',
        nl: 'Neem deze mee naar buiten en loop een beetje langzamer dan normaal.',
      },
      seconds: 150,
      image: imagePath('sessions/gentle-moments-walk.svg'),
      foregroundImage: imagePath('player/leaves.svg'),
      script: [
        {
          pause: 5,
          say: {
            en: 'Start walking at an easy pace, with your eyes open.',
            fr: 'Commencez à marcher d’un pas tranquille, les yeux ouverts.',
            es: 'Empiece a caminar a un paso tranquilo, con los ojos abiertos.',
            nl: 'Begin rustig te lopen, met je ogen open.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Feel each foot as it touches the ground. Heel, sole, toes.',
            fr: 'Sentez chaque pied au moment où il touche le sol. Le talon, la plante, les orteils.',
            es: 'Sienta cada pie al tocar el suelo. El talón, la planta, los dedos.',
            nl: 'Voel elke voet als hij de grond raakt. Hiel, zool, tenen.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Notice the air on your face, and the colours around you.',
            fr: 'Remarquez l’air sur votre visage, et les couleurs autour de vous.',
            es: 'Sienta el aire en la cara y fíjese en los colores a su alrededor.',
            nl: 'Merk de lucht op je gezicht op, en de kleuren om je heen.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'There is nowhere to get to. Each step is the whole walk.',
            fr: 'Vous n’avez nulle part où aller. Chaque pas est la marche tout entière.',
            es: 'No tiene que llegar a ningún sitio. Cada paso es el paseo entero.',
            nl: 'Je hoeft nergens naartoe. Elke stap is de hele wandeling.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'Keep walking, and carry this calm with you.',
            fr: 'Continuez à marcher, en emportant ce calme avec vous.',
            es: 'Siga caminando y llévese esta calma consigo.',
            nl: 'Loop verder, en neem deze rust met je mee.',
          },
        },
      ],
    },
    {
      id: 'gentle-moments-evening',
      name: {
        en: 'Closing the Day',
        fr: 'Clore la journée',
        es: 'Cerrar el día',
        nl: 'De dag afsluiten',
      },
      description: {
        en: 'Three small good things from today, before the evening begins.',
        fr: 'Trois petites choses agréables de la journée, avant que la soirée commence.',
        es: 'Tres pequeñas cosas buenas del día, antes de que empiece la noche.',
        nl: 'Drie kleine goede dingen van vandaag, voordat de avond begint.',
      },
      seconds: 210,
      image: imagePath('sessions/gentle-moments-evening.svg'),
      backgroundImage: imagePath('player/dusk.svg'),
      script: [
        {
          pause: 5,
          say: {
            en: 'Find a quiet place, and let your shoulders drop.',
            fr: 'Trouvez un endroit calme, et laissez vos épaules se relâcher.',
            es: 'Busque un lugar tranquilo y deje caer los hombros.',
            nl: 'Zoek een rustige plek, en laat je schouders zakken.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Think back over your day. Bring to mind one small thing that went well.',
            fr: 'Repensez à votre journée. Rappelez-vous une petite chose qui s’est bien passée.',
            es: 'Repase su día. Recuerde una pequeña cosa que haya salido bien.',
            nl: 'Kijk terug op je dag. Denk aan één klein ding dat goed ging.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'Now a second one. A word, a taste, a moment of light.',
            fr: 'Puis une deuxième. Un mot, une saveur, un moment de lumière.',
            es: 'Ahora una segunda. Una palabra, un sabor, un momento de luz.',
            nl: 'Nu een tweede. Een woord, een smaak, een moment van licht.',
          },
        },
        {
          pause: 12,
          say: {
            en: 'And a third. However small, it counts.',
            fr: 'Et une troisième. Même minuscule, elle compte.',
            es: 'Y una tercera. Por pequeña que sea, cuenta.',
            nl: 'En een derde. Hoe klein ook, het telt.',
          },
        },
        {
          pause: 'rest',
          say: {
            en: 'Let these three moments settle, like stones at the bottom of clear water.',
            fr: 'Laissez ces trois moments se déposer, comme des galets au fond d’une eau claire.',
            es: 'Deje que estos tres momentos se posen, como piedras en el fondo de un agua clara.',
            nl: 'Laat deze drie momenten bezinken, als stenen op de bodem van helder water.',
          },
        },
        {
          pause: 2,
          say: {
            en: 'The day is done. Enjoy your evening.',
            fr: 'La journée est terminée. Belle soirée.',
            es: 'El día ha terminado. Que disfrute de la noche.',
            nl: 'De dag zit erop. Fijne avond.',
          },
        },
      ],
    },
  ],
};
