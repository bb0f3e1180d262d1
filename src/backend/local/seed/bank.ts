/*
 * Defines the common shape of a chapter of driving-theory exercises and fills it with nine
 * chapters, running from permits and signs to alcohol, first aid and efficient driving. The types
 * act as the contract: the compiler checks each literal against them, and no validation happens at
 * run time. A chapter gathers the same kind of material in several exercise forms, with lesson
 * titles beside them. Indexes link answers to options and items to groups, while matching
 * exercises keep both halves together in one tuple. The array is a module-level value, so all
 * importers see the same objects and a change made by one is visible to the others.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';

// A bare value reference, evaluated and discarded, so that the marker import counts as used and
// survives TypeScript's default removal of unused imports. It runs once, when this module is first
// loaded, and has no effect on the types or the chapters. The type declarations below vanish on
// compilation, which leaves this statement and the BANK array as the only code of the module that
// remains at run time.
void LOCAL_BACKEND_MARKER;

/** [question, options, index of the right option, explanation, picture] */
export type Choice = readonly [string, readonly string[], number, string, string?];

/**
 * All five properties are required, but the list types accept empty arrays, so a chapter with no
 * pairs would still compile; only the tuples fix a length. A chapter has no identifier, which
 * leaves its position in the containing array and its titles as the ways to tell it apart. The
 * readonly parts are checked by the compiler only and nothing is frozen at run time. Pairs are
 * plain text, and uniqueness is not checked: two equal right-hand texts in one chapter would make
 * a matching exercise ambiguous. The existing chapters keep both sides distinct.
 */
export interface ChapterBank {
  /**
   * The third element of a choice indexes its second: for the motorway question, options ['120
   * km/h', '100 km/h', '130 km/h'] with index 0 give '120 km/h'. Moving that text to second place
   * without changing 0 to 1 would mark '100 km/h' as right. The index is a plain number, so the
   * compiler accepts one outside the list. Question text is not a unique key: 'Ante esta señal
   * debes...' occurs with two different pictures and two different answers. Such questions depend
   * on the fifth element, which is undefined when a question has no picture.
   */
  choices: Choice[];
  /** Pairs to match: [left, right]. */
  pairs: ReadonlyArray<readonly [string, string]>;
  /**
   * The second element of an item is the position of its group: with groups ['Del conductor', 'Del
   * vehículo'], the item ['Ficha técnica', 1] belongs to 'Del vehículo'. The type 0 | 1 and the
   * two-element tuple have to agree, since together they rule out an index without a group. A
   * third group would need both widened. Swapping the two names without flipping the numbers
   * reverses every answer and still compiles. Number 0 stands for whichever group comes first, not
   * for "no": in the stopping exercise 0 means 'Sí', and in the overtaking one it means
   * 'Prohibido'.
   */
  group: { title: string; groups: [string, string]; items: ReadonlyArray<readonly [string, 0 | 1]> };
  /** Picture names paired with texts. */
  imagePairs: ReadonlyArray<readonly [string, string]>;
  /**
   * The tuple requires exactly three titles, so a chapter with two or four fails to compile. Their
   * order is the only numbering the lessons have. No field ties a question, pair or item to one of
   * the titles: the exercises belong to the chapter as a whole, and a reader that wants them per
   * lesson has to divide them itself. Adding a title therefore means changing this type and every
   * chapter literal, in this module and in others that use ChapterBank.
   */
  lessonTitles: [string, string, string];
}

/**
 * Each chapter here has eight choices, four pairs and four group items; most have two picture
 * pairs, and the signs chapter has three. These counts are a convention of the data, not enforced
 * by the type. The right option is listed first in every choice, so showing options in stored
 * order would always put the answer on top; a shuffle has to carry the index along. Picture names
 * repeat across chapters with different texts, as 'senal-stop' does with 'Detención obligatoria'
 * and 'Pararse siempre', so a picture's text is valid only within its own chapter. Inserting a
 * chapter shifts the positions of those after it.
 */
export const BANK: ChapterBank[] = [
  {
    lessonTitles: ['El permiso de conducir', 'Documentación del vehículo', 'El conductor responsable'],
    choices: [
      ['¿Qué permiso necesitas para conducir un turismo?', ['El permiso B', 'El permiso A2', 'El permiso C1'], 0, 'El permiso B autoriza a conducir turismos de hasta 3.500 kg y 9 plazas incluido el conductor.'],
      ['¿Con cuántos puntos empieza un conductor novel?', ['Con 8 puntos', 'Con 12 puntos', 'Con 15 puntos'], 0, 'Durante los tres primeros años el conductor novel dispone de 8 puntos.'],
      ['¿Qué documento debe llevarse siempre en el vehículo?', ['El permiso de circulación', 'La factura de compra', 'El libro de mantenimiento'], 0, 'El "permiso de circulación", la ficha técnica con la ITV vigente y el permiso de conducir deben poder mostrarse.'],
      ['¿Cada cuánto pasa la ITV un turismo de más de 10 años?', ['Cada año', 'Cada dos años', 'Cada cuatro años'], 0, 'A partir de los 10 años de antigüedad la inspección es anual.'],
      ['El seguro obligatorio del vehículo cubre...', ['Los daños causados a terceros', 'Solo los daños del propio vehículo', 'Únicamente el robo'], 0, 'El seguro obligatorio cubre la "responsabilidad civil" frente a terceros.'],
      ['¿Durante cuánto tiempo se considera conductor novel?', ['Un año', 'Tres años', 'Cinco años'], 0, 'La señal V-13 de conductor novel se lleva durante el primer año.'],
      ['Si el cansancio aparece durante un viaje largo, lo correcto es...', ['Parar a descansar', 'Subir el volumen de la radio', 'Abrir la ventanilla y seguir'], 0, 'Se recomienda descansar al menos cada dos horas o cada 200 km.'],
      ['¿Qué debe comprobar el conductor antes de iniciar la marcha?', ['El estado de neumáticos y luces', 'Solo el nivel de combustible', 'Nada si el coche es nuevo'], 0, 'Una revisión rápida de "neumáticos", luces y espejos evita muchos riesgos.'],
    ],
    pairs: [
      ['Permiso B', 'Turismos'],
      ['Permiso A2', 'Motocicletas'],
      ['ITV', 'Inspección técnica'],
      ['Seguro', 'Responsabilidad civil'],
    ],
    group: {
      title: 'Clasifica: ¿documento del conductor o del vehículo?',
      groups: ['Del conductor', 'Del vehículo'],
      items: [
        ['Permiso de conducir', 0],
        ['Ficha técnica', 1],
        ['DNI', 0],
        ['Permiso de circulación', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Detención obligatoria'],
      ['senal-ceda-el-paso', 'Ceda el paso'],
    ],
  },
  {
    lessonTitles: ['Señales de peligro', 'Señales de prohibición', 'Señales de obligación e indicación'],
    choices: [
      ['¿Qué indica esta señal?', ['Curva peligrosa hacia la derecha', 'Fin de prohibición', 'Calzada con prioridad'], 0, 'Las señales triangulares con borde rojo avisan de un "peligro".', 'senal-curva-peligrosa'],
      ['¿Qué significa esta señal?', ['Velocidad máxima 50 km/h', 'Velocidad mínima 50 km/h', 'Distancia de 50 metros'], 0, 'Un círculo con borde rojo y un número fija la "velocidad máxima".', 'senal-velocidad-50'],
      ['Ante esta señal debes...', ['No entrar en esa vía', 'Entrar con precaución', 'Ceder el paso y entrar'], 0, 'La señal de "dirección prohibida" impide la entrada a todos los vehículos.', 'senal-direccion-prohibida'],
      ['¿Qué forma tienen las señales de peligro?', ['Triangular', 'Circular', 'Cuadrada'], 0, 'Las de peligro son "triangulares"; las de prohibición, circulares.'],
      ['Esta señal prohíbe...', ['Adelantar a vehículos de motor', 'Circular a motocicletas', 'Cambiar de carril'], 0, 'La prohibición de adelantar afecta a los vehículos de motor salvo motos de dos ruedas.', 'senal-prohibido-adelantar'],
      ['¿Qué indica esta señal azul?', ['Paso para peatones', 'Zona escolar peligrosa', 'Calle peatonal'], 0, 'Las señales azules cuadradas son de "indicación".', 'senal-paso-peatones'],
      ['Esta señal indica...', ['Obras en la vía', 'Peatones en la calzada', 'Fin de obras'], 0, 'Las señales de obras tienen a menudo fondo amarillo y son temporales.', 'senal-obras'],
      ['¿Qué prevalece sobre las señales verticales?', ['Las señales de los agentes', 'Las marcas viales', 'Los semáforos apagados'], 0, 'El orden es: agentes, señalización circunstancial, semáforos, señales verticales y marcas viales.'],
    ],
    pairs: [
      ['Triángulo', 'Peligro'],
      ['Círculo rojo', 'Prohibición'],
      ['Círculo azul', 'Obligación'],
      ['Cuadrado azul', 'Indicación'],
    ],
    group: {
      title: 'Clasifica las señales',
      groups: ['Prohibición', 'Peligro'],
      items: [
        ['Dirección prohibida', 0],
        ['Curva peligrosa', 1],
        ['Prohibido adelantar', 0],
        ['Obras', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-50', 'Velocidad máxima'],
      ['senal-direccion-prohibida', 'Dirección prohibida'],
      ['senal-rotonda', 'Intersección de sentido giratorio'],
    ],
  },
  {
    lessonTitles: ['Las señales del agente', 'Los semáforos', 'Orden de prioridad'],
    choices: [
      ['Un agente con el brazo levantado verticalmente indica...', ['Detenerse', 'Acelerar', 'Girar a la derecha'], 0, 'El brazo en alto obliga a "detenerse" salvo si no es posible hacerlo con seguridad.'],
      ['Un semáforo en ámbar fijo significa...', ['Detenerse si es posible hacerlo con seguridad', 'Acelerar para pasar', 'Paso libre'], 0, 'El ámbar fijo obliga a parar salvo que no se pueda en condiciones de seguridad.'],
      ['Una luz ámbar intermitente indica...', ['Precaución', 'Prohibido pasar', 'Fin de la vía'], 0, 'Con ámbar "intermitente" se puede pasar extremando la precaución.'],
      ['Si un agente ordena pasar con el semáforo en rojo...', ['Debes obedecer al agente', 'Debes esperar al verde', 'Debes tocar el claxon'], 0, 'Las órdenes de los agentes prevalecen sobre los semáforos.'],
      ['Un semáforo con flecha verde permite...', ['Seguir en la dirección de la flecha', 'Seguir en cualquier dirección', 'Solo girar a la izquierda'], 0, 'La flecha verde autoriza el paso solo en su dirección.'],
      ['El agente que balancea una luz roja indica...', ['Detenerse', 'Aparcar', 'Cambiar de carril'], 0, 'Balancear una luz roja o amarilla obliga a detenerse a quienes se acercan.'],
      ['Un semáforo rojo intermitente en un paso a nivel obliga a...', ['Detenerse', 'Reducir a 20 km/h', 'Continuar sin parar'], 0, 'El rojo intermitente, en pasos a nivel o puentes móviles, prohíbe el paso.'],
      ['¿Qué indica un agente con los brazos extendidos en cruz?', ['Detenerse a quienes le ven de frente o de espaldas', 'Paso libre para todos', 'Aparcamiento'], 0, 'Obliga a parar a quienes se acercan de frente y por detrás.'],
    ],
    pairs: [
      ['Rojo', 'Detenerse'],
      ['Verde', 'Paso permitido'],
      ['Ámbar intermitente', 'Precaución'],
      ['Brazo en alto', 'Alto'],
    ],
    group: {
      title: '¿Obliga a detenerse?',
      groups: ['Sí', 'No'],
      items: [
        ['Semáforo rojo', 0],
        ['Flecha verde', 1],
        ['Brazo levantado del agente', 0],
        ['Ámbar intermitente', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Pararse siempre'],
      ['senal-ceda-el-paso', 'Parar solo si viene alguien'],
    ],
  },
  {
    lessonTitles: ['Límites de velocidad', 'Distancia de seguridad', 'Tiempo de reacción'],
    choices: [
      ['¿Velocidad máxima de un turismo en autopista?', ['120 km/h', '100 km/h', '130 km/h'], 0, 'En autopistas y autovías el límite genérico de un turismo es "120 km/h".'],
      ['¿Velocidad máxima en una calle de un único carril por sentido en ciudad?', ['30 km/h', '50 km/h', '20 km/h'], 0, 'En vías urbanas de un carril por sentido el límite es "30 km/h".'],
      ['¿Velocidad máxima de un turismo en carretera convencional?', ['90 km/h', '100 km/h', '80 km/h'], 0, 'En carreteras convencionales el límite de turismos y motos es 90 km/h.'],
      ['Con lluvia, la distancia de frenado...', ['Aumenta', 'Disminuye', 'No cambia'], 0, 'Sobre calzada mojada la adherencia baja y la distancia de "frenado" crece.'],
      ['La distancia de seguridad debe permitir...', ['Detenerse sin chocar si frena el de delante', 'Adelantar siempre', 'Circular más rápido'], 0, 'Una regla práctica es dejar al menos "dos segundos" con el vehículo de delante.'],
      ['Si duplicas la velocidad, la energía del impacto...', ['Se multiplica por cuatro', 'Se duplica', 'No varía'], 0, 'La energía crece con el cuadrado de la velocidad.'],
      ['El tiempo de reacción aumenta con...', ['El cansancio y el alcohol', 'El buen tiempo', 'La luz del día'], 0, 'Fatiga, alcohol, drogas y distracciones alargan la "reacción".'],
      ['En vías urbanas de dos o más carriles por sentido la velocidad máxima es...', ['50 km/h', '30 km/h', '60 km/h'], 0, 'Con dos o más carriles por sentido el límite urbano es 50 km/h.'],
    ],
    pairs: [
      ['Autopista', '120 km/h'],
      ['Carretera convencional', '90 km/h'],
      ['Calle de un carril por sentido', '30 km/h'],
      ['Travesía', '50 km/h'],
    ],
    group: {
      title: '¿Aumenta o reduce la distancia de detención?',
      groups: ['Aumenta', 'Reduce'],
      items: [
        ['Neumáticos gastados', 0],
        ['Menor velocidad', 1],
        ['Calzada helada', 0],
        ['Buena atención', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-50', 'Límite de 50 km/h'],
      ['senal-curva-peligrosa', 'Reducir antes de la curva'],
    ],
  },
  {
    lessonTitles: ['Intersecciones sin señalizar', 'Glorietas', 'Vehículos prioritarios'],
    choices: [
      ['En una intersección sin señalizar tiene preferencia...', ['El que viene por la derecha', 'El que viene por la izquierda', 'El más rápido'], 0, 'Sin señales, cede el paso a los vehículos que se aproximan por tu "derecha".'],
      ['En una glorieta tiene preferencia...', ['Quien ya circula dentro', 'Quien quiere entrar', 'El vehículo más grande'], 0, 'Los que están dentro de la glorieta tienen preferencia sobre los que acceden.', 'senal-rotonda'],
      ['Ante una ambulancia con sirena y luces...', ['Facilitar su paso', 'Mantener la velocidad', 'Frenar en seco en el carril'], 0, 'Los vehículos en servicio de urgencia tienen prioridad; apártate con seguridad.'],
      ['Esta señal obliga a...', ['Ceder el paso', 'Detenerse siempre', 'Girar a la derecha'], 0, 'La señal "ceda el paso" obliga a parar solo si es necesario.', 'senal-ceda-el-paso'],
      ['Ante esta señal debes...', ['Detenerte siempre y ceder el paso', 'Reducir la velocidad', 'Pasar si no viene nadie sin parar'], 0, 'En un STOP la detención es obligatoria aunque no venga nadie.', 'senal-stop'],
      ['Un peatón cruza por un paso de peatones sin semáforo...', ['Tiene prioridad', 'Debe esperar a que pases', 'Solo tiene prioridad de noche'], 0, 'En un paso para "peatones" el conductor debe dejarles pasar.'],
      ['Al girar a la derecha, ¿quién tiene preferencia?', ['Los ciclistas que siguen recto', 'Tú siempre', 'El que toque el claxon'], 0, 'Al girar debes ceder el paso a ciclistas y peatones que cruzan.'],
      ['En un estrechamiento sin señalizar pasa primero...', ['El que entró primero', 'El que va cuesta abajo siempre', 'El más pequeño'], 0, 'Sin señal, tiene preferencia quien haya entrado primero en el estrechamiento.'],
    ],
    pairs: [
      ['STOP', 'Detención obligatoria'],
      ['Ceda el paso', 'Parar si es necesario'],
      ['Glorieta', 'Prioridad de quien circula dentro'],
      ['Sin señales', 'Prioridad por la derecha'],
    ],
    group: {
      title: '¿Tiene prioridad sobre ti?',
      groups: ['Sí', 'No'],
      items: [
        ['Ambulancia en servicio urgente', 0],
        ['Vehículo que entra a la glorieta', 1],
        ['Peatón en el paso de peatones', 0],
        ['Vehículo por tu izquierda sin señales', 1],
      ],
    },
    imagePairs: [
      ['senal-rotonda', 'Glorieta'],
      ['senal-paso-peatones', 'Paso de peatones'],
    ],
  },
  {
    lessonTitles: ['Cómo adelantar', 'Dónde está prohibido', 'Ser adelantado'],
    choices: [
      ['Por regla general, se adelanta por...', ['La izquierda', 'La derecha', 'El arcén'], 0, 'El adelantamiento se hace por la "izquierda" salvo excepciones.'],
      ['Para adelantar a un ciclista hay que dejar al menos...', ['1,5 metros', '0,5 metros', '3 metros'], 0, 'La separación lateral mínima con ciclistas es de 1,5 metros.'],
      ['¿Está permitido adelantar en un paso de peatones?', ['No', 'Sí, si no hay peatones', 'Sí, de noche'], 0, 'Está prohibido adelantar en los pasos para peatones señalizados.'],
      ['Cuando te adelantan debes...', ['Ceñirte a la derecha y no acelerar', 'Acelerar', 'Frenar bruscamente'], 0, 'Facilita la maniobra del que adelanta y "no aumentes" la velocidad.'],
      ['En una curva de visibilidad reducida adelantar está...', ['Prohibido', 'Permitido', 'Permitido a motos'], 0, 'Sin visibilidad suficiente no se puede adelantar.'],
      ['Una línea continua en el centro de la calzada...', ['No puede ser rebasada', 'Puede pisarse para adelantar', 'Indica un carril bus'], 0, 'La línea continua prohíbe cruzarla o circular sobre ella.'],
      ['Antes de adelantar debes comprobar...', ['Que nadie te está adelantando a ti', 'Que llevas la radio apagada', 'El nivel de aceite'], 0, 'Mira por los espejos: si alguien ya te adelanta, espera.'],
      ['En vías urbanas con varios carriles por sentido se puede adelantar...', ['Por la derecha', 'Solo por el arcén', 'Nunca'], 0, 'En poblado, con carriles delimitados, se permite adelantar por la derecha.'],
    ],
    pairs: [
      ['Ciclista', '1,5 metros'],
      ['Línea continua', 'No rebasar'],
      ['Adelantar', 'Por la izquierda'],
      ['Ser adelantado', 'No acelerar'],
    ],
    group: {
      title: '¿Se puede adelantar aquí?',
      groups: ['Prohibido', 'Permitido con precaución'],
      items: [
        ['Curva sin visibilidad', 0],
        ['Recta con línea discontinua', 1],
        ['Paso de peatones', 0],
        ['Autovía despejada', 1],
      ],
    },
    imagePairs: [
      ['senal-prohibido-adelantar', 'Prohibido adelantar'],
      ['senal-obras', 'Obras'],
    ],
  },
  {
    lessonTitles: ['Parar y estacionar', 'Lugares prohibidos', 'Estacionar en pendiente'],
    choices: [
      ['¿Cuál es la diferencia entre parada y estacionamiento?', ['La parada dura menos de dos minutos', 'No hay diferencia', 'La parada es siempre de noche'], 0, 'Una "parada" no supera los dos minutos y el conductor no abandona el vehículo.'],
      ['Esta señal indica...', ['Estacionamiento prohibido', 'Parada prohibida', 'Zona de carga'], 0, 'Con una sola franja roja se prohíbe estacionar; con aspa, también parar.', 'senal-estacionamiento-prohibido'],
      ['¿Se puede estacionar en un paso de peatones?', ['No', 'Sí, un momento', 'Sí, con las luces de emergencia'], 0, 'Está prohibido parar y estacionar en pasos para peatones.'],
      ['Al estacionar en una cuesta abajo, las ruedas delanteras deben...', ['Girarse hacia el bordillo', 'Ir rectas', 'Girarse hacia la calzada'], 0, 'Así el vehículo quedaría frenado por el bordillo si se moviera.'],
      ['Una línea amarilla continua junto al bordillo indica...', ['Prohibido parar y estacionar', 'Zona azul', 'Carril bici'], 0, 'La marca amarilla continua prohíbe "parar" y estacionar.'],
      ['Fuera de poblado se debe parar...', ['Fuera de la calzada, en el lado derecho', 'En el carril izquierdo', 'En mitad de la vía'], 0, 'Siempre que sea posible, fuera de la calzada y a la derecha.'],
      ['¿Dónde está prohibido parar?', ['En curvas de visibilidad reducida', 'En zonas de estacionamiento', 'En un garaje'], 0, 'Parar en curvas o cambios de rasante es un peligro para los demás.'],
      ['Al abandonar el vehículo estacionado debes...', ['Parar el motor y poner el freno de mano', 'Dejar el motor en marcha', 'Dejar las llaves puestas'], 0, 'Apaga el motor, pon el freno y, si es necesario, una marcha engranada.'],
    ],
    pairs: [
      ['Parada', 'Menos de dos minutos'],
      ['Línea amarilla continua', 'Prohibido parar'],
      ['Cuesta abajo', 'Ruedas al bordillo'],
      ['Freno de mano', 'Inmovilizar'],
    ],
    group: {
      title: '¿Se puede estacionar?',
      groups: ['Prohibido', 'Permitido'],
      items: [
        ['Sobre un paso de peatones', 0],
        ['En una plaza señalizada', 1],
        ['En doble fila', 0],
        ['En zona de aparcamiento libre', 1],
      ],
    },
    imagePairs: [
      ['senal-estacionamiento-prohibido', 'Estacionamiento prohibido'],
      ['senal-paso-peatones', 'No estacionar encima'],
    ],
  },
  {
    lessonTitles: ['Alcohol y conducción', 'Drogas y medicamentos', 'Proteger, avisar, socorrer'],
    choices: [
      ['Tasa máxima de alcohol en aire espirado de un conductor novel...', ['0,15 mg/l', '0,25 mg/l', '0,50 mg/l'], 0, 'Noveles y profesionales: 0,15 mg/l en aire espirado.'],
      ['Tasa máxima de alcohol en aire espirado de un conductor general...', ['0,25 mg/l', '0,15 mg/l', '0,60 mg/l'], 0, 'El límite general es 0,25 mg/l en aire o 0,5 g/l en sangre.'],
      ['El alcohol produce...', ['Falsa sensación de seguridad', 'Mejores reflejos', 'Mayor campo visual'], 0, 'El alcohol "reduce" los reflejos y da una peligrosa confianza.'],
      ['Tras un accidente, lo primero es...', ['Proteger la zona', 'Mover a los heridos', 'Dar de beber a los heridos'], 0, 'La secuencia es PAS: "proteger", avisar y socorrer.'],
      ['El número de emergencias en toda la Unión Europea es...', ['112', '091', '061'], 0, 'El 112 atiende todas las emergencias.'],
      ['A un motorista herido se le debe quitar el casco...', ['No, salvo que no respire y sepas hacerlo', 'Siempre', 'Solo si lo pide'], 0, 'Quitar el casco puede agravar una lesión cervical.'],
      ['Algunos medicamentos pueden causar...', ['Somnolencia', 'Mejor visión nocturna', 'Menor tiempo de reacción'], 0, 'Lee el prospecto: el pictograma del coche avisa de efectos sobre la conducción.'],
      ['El café o una ducha fría...', ['No eliminan el alcohol del cuerpo', 'Eliminan el alcohol', 'Reducen la tasa a la mitad'], 0, 'Solo el "tiempo" elimina el alcohol.'],
    ],
    pairs: [
      ['Proteger', 'Señalizar el accidente'],
      ['Avisar', 'Llamar al 112'],
      ['Socorrer', 'Atender a los heridos'],
      ['Novel', '0,15 mg/l'],
    ],
    group: {
      title: '¿Ayuda o perjudica al conducir?',
      groups: ['Perjudica', 'Ayuda'],
      items: [
        ['Alcohol', 0],
        ['Descanso', 1],
        ['Somníferos', 0],
        ['Hidratarse', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Parar antes de beber, nunca después'],
      ['senal-obras', 'Precaución'],
    ],
  },
  {
    lessonTitles: ['Conducción eficiente', 'Seguridad activa y pasiva', 'Sistemas de retención'],
    choices: [
      ['Para ahorrar combustible conviene...', ['Circular en marchas largas', 'Acelerar a fondo', 'Llevar el motor muy revolucionado'], 0, 'Cambia pronto a marchas "largas" y mantén una velocidad uniforme.'],
      ['El cinturón de seguridad es obligatorio...', ['En todos los asientos', 'Solo delante', 'Solo en autopista'], 0, 'Todos los ocupantes deben llevarlo abrochado.'],
      ['Un niño de menos de 135 cm debe viajar...', ['En un sistema de retención infantil', 'En brazos de un adulto', 'Con el cinturón de adulto'], 0, 'Hasta 135 cm es obligatorio un sistema de retención homologado y adaptado.'],
      ['El ABS sirve para...', ['Mantener el control al frenar', 'Aumentar la velocidad', 'Ahorrar combustible'], 0, 'El ABS evita el bloqueo de las ruedas y permite dirigir el vehículo al frenar.'],
      ['El airbag es un elemento de seguridad...', ['Pasiva', 'Activa', 'Preventiva'], 0, 'La seguridad "pasiva" reduce las consecuencias de un accidente.'],
      ['Una presión baja de los neumáticos...', ['Aumenta el consumo', 'Reduce el consumo', 'Mejora la frenada'], 0, 'Revisa la presión en frío al menos una vez al mes.'],
      ['El reposacabezas debe colocarse...', ['A la altura de la parte alta de la cabeza', 'En el cuello', 'Lo más bajo posible'], 0, 'Bien colocado evita lesiones cervicales en un alcance trasero.'],
      ['Llevar el aire acondicionado muy frío...', ['Aumenta el consumo', 'No influye', 'Reduce el consumo'], 0, 'Una temperatura de unos 22 grados es suficiente.'],
    ],
    pairs: [
      ['ABS', 'Frenada controlada'],
      ['Airbag', 'Seguridad pasiva'],
      ['Marcha larga', 'Menos consumo'],
      ['Reposacabezas', 'Protege el cuello'],
    ],
    group: {
      title: '¿Seguridad activa o pasiva?',
      groups: ['Activa', 'Pasiva'],
      items: [
        ['Frenos', 0],
        ['Cinturón', 1],
        ['Neumáticos', 0],
        ['Airbag', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-50', 'Velocidad constante'],
      ['senal-curva-peligrosa', 'Anticipación'],
    ],
  },
];
