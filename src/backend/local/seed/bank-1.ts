/*
 * Holds Spanish-language practice material on road rules as plain data, eight chapters in one
 * ordered array, with no logic. Each chapter has three lesson titles, six multiple-choice
 * questions with an explanation, three text pairs, a sorting exercise of four items and two image
 * captions. Answers are stored as positions, so reordering options or groups means changing the
 * numbers too: in the first chapter 'Línea continua' carries 1, which points to 'No' in `groups`.
 * In the questions the number is 0 throughout, and the explanations support the first option. An
 * image name can recur with another caption, as `senal-autopista` does.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ChapterBank } from './bank';

// Using the marker in an expression keeps its import: TypeScript normally drops an import whose
// value is not used, and `void` evaluates the name and discards the result. `ChapterBank` needs
// nothing of the kind, because `import type` exists only for type checking and leaves nothing
// behind at run time. That annotation on the array is what makes the compiler check each chapter's
// shape, but it cannot tell whether an answer's position is the right one.
void LOCAL_BACKEND_MARKER;

/** The new chapters of the first level, after the three opening ones. */
export const BANK_FIRST_STEPS: ChapterBank[] = [
  {
    lessonTitles: ['Marcas longitudinales', 'Marcas transversales', 'Otras marcas y flechas'],
    choices: [
      ['Una línea continua en el centro de la calzada indica que...', ['No se puede pisar ni rebasar', 'Se puede adelantar con precaución', 'Es zona de estacionamiento'], 0, 'La línea "continua" no debe pisarse ni rebasarse salvo para evitar un obstáculo.'],
      ['Una línea discontinua separa carriles y...', ['Se puede rebasar cuando sea necesario', 'Prohíbe el cambio de carril', 'Obliga a detenerse'], 0, 'La línea discontinua se puede rebasar para cambiar de carril o adelantar si es seguro.'],
      ['Una línea continua transversal ante una señal de stop marca...', ['Dónde detener el vehículo', 'El fin del poblado', 'Un paso para ciclistas'], 0, 'La "línea de detención" indica dónde parar antes del cruce.'],
      ['Las marcas de color amarillo en zigzag indican...', ['Prohibido estacionar', 'Zona de carga obligatoria', 'Paso de peatones'], 0, 'El zigzag amarillo reserva el espacio, normalmente para paradas de autobús.'],
      ['Una flecha de retorno en el carril avisa de que...', ['Termina el carril y debes cambiar de carril', 'Puedes dar la vuelta', 'Hay una salida próxima'], 0, 'La flecha de retorno indica que el carril acaba o que hay que volver al propio.'],
      ['Las marcas viales blancas provisionales de obras son de color...', ['Amarillo', 'Azul', 'Verde'], 0, 'En zonas de obras las marcas "amarillas" prevalecen sobre las blancas.'],
    ],
    pairs: [
      ['Línea continua', 'No rebasar'],
      ['Línea discontinua', 'Se puede rebasar'],
      ['Zigzag amarillo', 'No estacionar'],
    ],
    group: {
      title: '¿Se puede pisar la marca?',
      groups: ['Sí', 'No'],
      items: [
        ['Línea discontinua', 0],
        ['Línea continua', 1],
        ['Línea de borde discontinua', 0],
        ['Isleta de cebreado', 1],
      ],
    },
    imagePairs: [
      ['senal-paso-peatones', 'Paso para peatones'],
      ['senal-obras', 'Obras'],
    ],
  },
  {
    lessonTitles: ['Partes de la vía', 'Tipos de vías', 'Arcén y carriles'],
    choices: [
      ['¿Qué parte de la vía está destinada a la circulación de vehículos?', ['La calzada', 'El arcén', 'La acera'], 0, 'La "calzada" se compone de uno o más carriles.'],
      ['El arcén es...', ['La franja junto a la calzada no destinada a vehículos de motor', 'Un carril de adelantamiento', 'La mediana'], 0, 'El arcén queda fuera de la calzada, salvo casos previstos por la norma.'],
      ['Una vía interurbana es la que discurre...', ['Fuera de poblado', 'Por el centro de la ciudad', 'Solo por autopistas'], 0, 'Las vías "interurbanas" son las que están fuera de poblado.'],
      ['¿Qué separa las dos calzadas de una autovía?', ['La mediana', 'El arcén', 'La acera'], 0, 'La mediana separa físicamente los dos sentidos de circulación.'],
      ['¿Qué es un carril?', ['Cada banda longitudinal de la calzada por la que circula una fila de vehículos', 'El borde de la acera', 'Una vía para bicicletas'], 0, 'Un carril admite una sola fila de vehículos que no sean de dos ruedas.'],
      ['Si la calzada tiene dos carriles por sentido, debes circular normalmente...', ['Por el carril derecho', 'Por el carril izquierdo', 'Por el que prefieras'], 0, 'Fuera de poblado se circula por el carril de la "derecha" y el izquierdo sirve para adelantar.'],
    ],
    pairs: [
      ['Calzada', 'Vehículos'],
      ['Acera', 'Peatones'],
      ['Mediana', 'Separa sentidos'],
    ],
    group: {
      title: '¿Forma parte de la calzada?',
      groups: ['Sí', 'No'],
      items: [
        ['Carril', 0],
        ['Acera', 1],
        ['Carril de aceleración', 0],
        ['Arcén', 1],
      ],
    },
    imagePairs: [
      ['senal-autopista', 'Autopista'],
      ['senal-sentido-obligatorio', 'Sentido obligatorio'],
    ],
  },
  {
    lessonTitles: ['Salir de un estacionamiento', 'Incorporarse desde una vía de acceso', 'El carril de aceleración'],
    choices: [
      ['Al salir de un estacionamiento en la calzada debes...', ['Ceder el paso a los vehículos que circulan', 'Tener preferencia por ir más despacio', 'Tocar el claxon y salir'], 0, 'Quien se "incorpora" a la circulación cede el paso a quien ya circula.'],
      ['Para incorporarte a la circulación debes señalizar...', ['Con el intermitente con antelación', 'Solo con el brazo', 'No es necesario señalizar'], 0, 'Señaliza la maniobra con tiempo y comprueba el espejo y el ángulo muerto.'],
      ['En un carril de aceleración debes...', ['Alcanzar una velocidad adecuada y ceder el paso', 'Detenerte siempre al final', 'Circular a 30 km/h'], 0, 'El carril de aceleración sirve para igualar la velocidad de la vía principal.'],
      ['Si el carril de aceleración es muy corto...', ['Entra con precaución y cede el paso', 'Tienes preferencia', 'Debes ir por el arcén'], 0, 'Aunque sea corto, quien se incorpora nunca tiene preferencia.'],
      ['Los conductores de la vía principal, ante un vehículo que se incorpora...', ['Deben facilitar la maniobra si es posible', 'Deben frenar siempre del todo', 'No tienen ninguna obligación'], 0, 'Cuando sea posible, se cambia de carril o se ajusta la velocidad para "facilitar" la incorporación.'],
      ['¿Quién tiene prioridad al salir de una gasolinera a la carretera?', ['Los vehículos que circulan por la carretera', 'El que sale de la gasolinera', 'El vehículo más grande'], 0, 'Al salir de una zona de servicio te incorporas y cedes el paso.'],
    ],
    pairs: [
      ['Incorporarse', 'Ceder el paso'],
      ['Carril de aceleración', 'Ganar velocidad'],
      ['Intermitente', 'Avisar antes'],
    ],
    group: {
      title: '¿Es una incorporación a la circulación?',
      groups: ['Sí', 'No'],
      items: [
        ['Salir de un aparcamiento', 0],
        ['Adelantar en recta', 1],
        ['Entrar desde una gasolinera', 0],
        ['Circular por el carril derecho', 1],
      ],
    },
    imagePairs: [
      ['senal-ceda-el-paso', 'Ceda el paso'],
      ['senal-autopista', 'Vía de alta capacidad'],
    ],
  },
  {
    lessonTitles: ['Circular por la derecha', 'Separación lateral', 'Carriles reservados'],
    choices: [
      ['Como norma general, en España se circula...', ['Por la derecha', 'Por la izquierda', 'Por el centro'], 0, 'La norma general es circular por la "derecha" y lo más cerca posible del borde.'],
      ['En una calzada de doble sentido y dos carriles, el carril izquierdo...', ['Es para el sentido contrario', 'Es para adelantar siempre', 'Es para vehículos lentos'], 0, 'Cada carril es para un sentido: invadir el contrario es muy peligroso.'],
      ['Al adelantar a un ciclista fuera de poblado, la separación lateral mínima es de...', ['1,5 metros', '0,5 metros', '3 metros'], 0, 'Hay que dejar al menos "1,5 metros" y se puede cambiar de carril para hacerlo.'],
      ['Un carril señalizado con un rombo blanco está reservado a...', ['Vehículos de alta ocupación o autobuses', 'Camiones', 'Motos'], 0, 'El rombo indica un carril reservado a ciertos vehículos.'],
      ['En poblado, con varios carriles en el mismo sentido, puedes usar...', ['El que mejor convenga a tu destino', 'Solo el derecho', 'Solo el izquierdo'], 0, 'En poblado se puede usar el carril que convenga, sin cambiarlo sin motivo.'],
      ['El carril bici puede ser usado por un turismo...', ['Nunca para circular', 'Si va despacio', 'Por la noche'], 0, 'El carril bici está reservado a las bicicletas.'],
    ],
    pairs: [
      ['Derecha', 'Norma general'],
      ['1,5 metros', 'Adelantar ciclistas'],
      ['Rombo', 'Carril reservado'],
    ],
    group: {
      title: '¿Puede circular un turismo por él?',
      groups: ['Sí', 'No'],
      items: [
        ['Carril derecho', 0],
        ['Carril bici', 1],
        ['Carril de adelantamiento', 0],
        ['Acera', 1],
      ],
    },
    imagePairs: [
      ['senal-sentido-obligatorio', 'Sentido obligatorio'],
      ['senal-direccion-prohibida', 'Entrada prohibida'],
    ],
  },
  {
    lessonTitles: ['Girar a la derecha', 'Girar a la izquierda', 'El cambio de sentido'],
    choices: [
      ['Para girar a la derecha debes colocarte...', ['Lo más cerca posible del borde derecho', 'En el centro de la calzada', 'En el carril izquierdo'], 0, 'Ocupa con antelación el lado "derecho" de la calzada.'],
      ['Para girar a la izquierda en una vía de doble sentido te colocas...', ['Lo más cerca posible del eje de la calzada', 'Junto al borde derecho', 'En el arcén'], 0, 'Acércate al eje central sin invadir el sentido contrario.'],
      ['Antes de cambiar de dirección debes...', ['Mirar por los espejos y señalizar', 'Frenar en seco', 'Tocar el claxon'], 0, 'Observar, "señalizar" y después maniobrar: en ese orden.'],
      ['Un cambio de sentido está prohibido...', ['En los pasos a nivel', 'En calles anchas', 'En vías de doble sentido'], 0, 'No se puede cambiar de sentido en pasos a nivel, túneles, curvas ni cambios de rasante sin visibilidad.'],
      ['En un giro, los peatones que cruzan la calzada a la que te incorporas...', ['Tienen prioridad', 'Deben esperar a que pases', 'Solo tienen prioridad de día'], 0, 'Al girar hay que ceder el paso a los peatones que cruzan.'],
      ['Para cambiar de sentido en una vía interurbana sin lugar habilitado...', ['Sal por la derecha si hay un lugar apropiado', 'Gira en cualquier punto', 'Usa el arcén izquierdo'], 0, 'Cuando no hay un lugar señalizado, se busca un lugar seguro saliendo por la derecha.'],
    ],
    pairs: [
      ['Giro a la derecha', 'Junto al borde'],
      ['Giro a la izquierda', 'Junto al eje'],
      ['Antes de girar', 'Señalizar'],
    ],
    group: {
      title: '¿Se permite el cambio de sentido?',
      groups: ['Permitido', 'Prohibido'],
      items: [
        ['En un lugar señalizado para ello', 0],
        ['En un túnel', 1],
        ['En una glorieta', 0],
        ['En una curva sin visibilidad', 1],
      ],
    },
    imagePairs: [
      ['senal-rotonda', 'Glorieta'],
      ['senal-curva-peligrosa', 'Curva peligrosa'],
    ],
  },
  {
    lessonTitles: ['Cuándo hacer marcha atrás', 'Distancia máxima', 'Precauciones'],
    choices: [
      ['La marcha atrás está permitida...', ['Como maniobra complementaria y en un recorrido corto', 'Para recorrer largas distancias', 'En autopistas si te pasas la salida'], 0, 'Es una maniobra "complementaria": de parada, estacionamiento o incorporación.'],
      ['¿Qué recorrido máximo se permite en marcha atrás?', ['15 metros', '50 metros', '100 metros'], 0, 'El recorrido no debe superar los 15 metros ni invadir un cruce.'],
      ['En una autopista, la marcha atrás...', ['Está prohibida', 'Está permitida en el arcén', 'Se permite si no hay tráfico'], 0, 'En autopistas y autovías la marcha atrás está "prohibida".'],
      ['Si no tienes buena visibilidad al hacer marcha atrás...', ['Pide ayuda a otra persona', 'Hazla más rápido', 'No hace falta mirar'], 0, 'Si no ves bien, pide a alguien que te guíe desde fuera.'],
      ['Antes de hacer marcha atrás debes...', ['Asegurarte de que no hay peligro y avisar', 'Encender las luces antiniebla', 'Acelerar'], 0, 'Mira alrededor, señaliza y hazlo despacio.'],
      ['¿Puedes hacer marcha atrás en un cruce?', ['No, está prohibido invadir el cruce', 'Sí, siempre', 'Solo de noche'], 0, 'No se invade un cruce de vías con esta maniobra.'],
    ],
    pairs: [
      ['15 metros', 'Máximo en marcha atrás'],
      ['Autopista', 'Prohibida'],
      ['Poca visibilidad', 'Pedir ayuda'],
    ],
    group: {
      title: '¿Se puede hacer marcha atrás?',
      groups: ['Sí', 'No'],
      items: [
        ['Para estacionar', 0],
        ['En una autovía', 1],
        ['Para salir de un garaje', 0],
        ['Durante 200 metros', 1],
      ],
    },
    imagePairs: [
      ['senal-estacionamiento-prohibido', 'Estacionamiento prohibido'],
      ['senal-autopista', 'Autopista'],
    ],
  },
  {
    lessonTitles: ['Luces de posición y cruce', 'Luz de carretera', 'Antiniebla'],
    choices: [
      ['¿Qué luces deben llevarse encendidas de noche en una vía iluminada?', ['Las de cruce', 'Las de carretera', 'Solo las de posición'], 0, 'En vías suficientemente iluminadas se usa la luz de "cruce" o corta.'],
      ['La luz de carretera debe cambiarse por la de cruce...', ['Ante un vehículo que viene de frente', 'Solo en autopista', 'Nunca'], 0, 'Para no deslumbrar, se cambia a cruce al cruzarte con otro vehículo.'],
      ['La luz antiniebla trasera se enciende...', ['Con niebla densa, lluvia muy intensa o nieve', 'Siempre de noche', 'Cuando hay sol de frente'], 0, 'Solo en condiciones "muy desfavorables" de visibilidad.'],
      ['Al circular por un túnel debes llevar encendida...', ['Al menos la luz de cruce', 'Ninguna luz', 'Solo las de emergencia'], 0, 'En túneles es obligatorio el alumbrado de cruce.'],
      ['Si te deslumbra un vehículo de frente debes...', ['Reducir la velocidad y mirar al borde derecho', 'Encender las largas', 'Cerrar los ojos'], 0, 'Mira hacia el borde derecho de la calzada y reduce la velocidad.'],
      ['Una motocicleta debe llevar encendida la luz de cruce...', ['Siempre, también de día', 'Solo de noche', 'Solo en túneles'], 0, 'Las motos circulan con la luz de cruce encendida a cualquier hora.'],
    ],
    pairs: [
      ['Luz de cruce', 'Vía iluminada'],
      ['Luz de carretera', 'Vía oscura'],
      ['Antiniebla trasera', 'Niebla densa'],
    ],
    group: {
      title: '¿Puede deslumbrar a otros?',
      groups: ['Sí', 'No'],
      items: [
        ['Luz de carretera', 0],
        ['Luz de posición', 1],
        ['Antiniebla trasera con buen tiempo', 0],
        ['Luz de cruce bien ajustada', 1],
      ],
    },
    imagePairs: [
      ['senal-tunel', 'Túnel'],
      ['senal-curva-peligrosa', 'Curva peligrosa'],
    ],
  },
  {
    lessonTitles: ['Advertencias luminosas', 'El claxon', 'Señales con el brazo'],
    choices: [
      ['El claxon en poblado puede usarse...', ['Para evitar un accidente', 'Para saludar', 'Para meter prisa al de delante'], 0, 'En poblado solo se usa para "evitar" un posible accidente.'],
      ['Las luces de emergencia se usan para...', ['Señalizar un vehículo inmovilizado o un peligro', 'Estacionar en doble fila', 'Circular con niebla'], 0, 'Avisan de un vehículo detenido o de una situación peligrosa.'],
      ['Para avisar de un adelantamiento fuera de poblado puedes usar...', ['Ráfagas de luz o el claxon', 'Las luces antiniebla', 'La luz de marcha atrás'], 0, 'Fuera de poblado se permite avisar con ráfagas o con el claxon.'],
      ['El brazo extendido horizontalmente hacia el lado indica...', ['Un cambio de dirección hacia ese lado', 'Que vas a frenar', 'Que necesitas ayuda'], 0, 'El brazo extendido sustituye al intermitente de ese lado.'],
      ['El brazo movido de arriba abajo indica...', ['Que vas a reducir la velocidad', 'Que vas a adelantar', 'Que tienes una avería'], 0, 'Ese movimiento avisa de una "reducción" de velocidad.'],
      ['Las señales acústicas deben ser...', ['Breves', 'Largas y repetidas', 'Lo más fuertes posible'], 0, 'Un toque corto es suficiente para advertir.'],
    ],
    pairs: [
      ['Luces de emergencia', 'Vehículo detenido'],
      ['Claxon', 'Evitar accidentes'],
      ['Brazo arriba y abajo', 'Frenar'],
    ],
    group: {
      title: '¿Está permitido usar el claxon?',
      groups: ['Sí', 'No'],
      items: [
        ['Para evitar un atropello', 0],
        ['Para saludar a un amigo', 1],
        ['Para avisar al adelantar en carretera', 0],
        ['En un atasco, por impaciencia', 1],
      ],
    },
    imagePairs: [
      ['senal-stop', 'Detención obligatoria'],
      ['senal-prohibido-adelantar', 'Adelantamiento prohibido'],
    ],
  },
];
