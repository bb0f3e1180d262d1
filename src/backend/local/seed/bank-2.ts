/*
 * Supplies quiz content in Spanish for nine driving-theory chapters, running from roundabouts to
 * bad weather, as one constant array with no logic. Each chapter joins three lesson titles with
 * six multiple-choice questions, three text pairs, a two-way sorting exercise and two image pairs.
 * A question is a positional tuple: prompt, options, zero-based index of the right option,
 * explanation and, in a few cases, an image key such as 'senal-tunel'. Sorting items point into
 * their groups the same way, so 1 beside 'Sin señales, otro viene por tu derecha' selects 'El
 * otro'. Reordering options or groups means updating those indices, and chapters carry no id, only
 * their position.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';
import type { ChapterBank } from './bank';

// Uses the marker as a value and discards the result, so the statement has no effect of its own
// when the module loads. It matters because TypeScript normally drops an import that is never used
// as a value, and unused-import checks would report it. With this line the import of '../marker'
// counts as used and stays in the emitted module, whereas the ChapterBank import is type-only and
// is erased. Deleting the line as a no-op could therefore cut this module's link to the marker.
void LOCAL_BACKEND_MARKER;

/** The new chapters of the second level, after speed, priority and overtaking. */
export const BANK_ON_THE_ROAD: ChapterBank[] = [
  {
    lessonTitles: ['Entrar en la glorieta', 'Circular dentro', 'Salir de la glorieta'],
    choices: [
      ['En una glorieta, ¿quién tiene prioridad como norma general?', ['Los vehículos que ya circulan por ella', 'Los que quieren entrar', 'Los que vienen por la derecha'], 0, 'Salvo señal en contra, tiene prioridad quien ya está "dentro" de la glorieta.'],
      ['Para salir de una glorieta debes...', ['Situarte con antelación en el carril exterior', 'Salir desde el carril interior', 'Detenerte antes de salir'], 0, 'Ocupa el carril "exterior" antes de la salida y señaliza.'],
      ['Si vas a dar varias vueltas a la glorieta...', ['Puedes usar el carril interior y pasar al exterior para salir', 'Debes ir por el arcén', 'Debes salir y volver a entrar'], 0, 'Los carriles interiores sirven para salidas más lejanas.'],
      ['Al entrar en una glorieta, debes señalizar...', ['No es obligatorio al entrar, sí al salir', 'Siempre con el intermitente izquierdo', 'Con las luces de emergencia'], 0, 'La salida siempre se señaliza con el intermitente derecho.'],
      ['En una intersección sin señalizar, tiene prioridad...', ['El vehículo que se acerca por tu derecha', 'El vehículo más rápido', 'El que toca el claxon'], 0, 'Sin señales, la norma es ceder el paso a quien viene por la "derecha".'],
      ['¿Qué debes hacer antes de entrar en una intersección atascada?', ['No entrar si puedes quedar detenido dentro', 'Entrar y esperar en medio', 'Tocar el claxon'], 0, 'Nunca te quedes detenido en un cruce bloqueando a los demás.'],
    ],
    pairs: [
      ['Dentro de la glorieta', 'Tiene prioridad'],
      ['Salida', 'Carril exterior'],
      ['Cruce sin señales', 'Prioridad a la derecha'],
    ],
    group: {
      title: '¿Quién tiene prioridad?',
      groups: ['Tú', 'El otro'],
      items: [
        ['Estás dentro de la glorieta y otro quiere entrar', 0],
        ['Quieres entrar y otro ya circula dentro', 1],
        ['Sin señales, otro viene por tu izquierda', 0],
        ['Sin señales, otro viene por tu derecha', 1],
      ],
    },
    imagePairs: [
      ['senal-rotonda', 'Intersección de sentido giratorio'],
      ['senal-prioridad', 'Calzada con prioridad'],
    ],
  },
  {
    lessonTitles: ['Quién puede circular', 'Carriles y salidas', 'Paradas prohibidas'],
    choices: [
      ['¿Puede circular una bicicleta por una autopista?', ['No, está prohibido', 'Sí, por el arcén', 'Sí, por el carril derecho'], 0, 'En autopistas no pueden circular peatones, animales, bicicletas ni ciclomotores.'],
      ['Si te pasas la salida en una autovía debes...', ['Continuar hasta la siguiente salida', 'Dar marcha atrás por el arcén', 'Cruzar la mediana'], 0, 'Sigue hasta la próxima salida: la marcha atrás está prohibida.'],
      ['En una autovía con tres carriles por sentido, un turismo circula normalmente por...', ['El carril derecho', 'El carril central siempre', 'El carril izquierdo'], 0, 'Se circula por el carril "derecho" y se usan los otros para adelantar.'],
      ['La velocidad mínima en autopista para un turismo es de...', ['60 km/h', '40 km/h', '80 km/h'], 0, 'En autopistas y autovías la mínima es la mitad de la máxima genérica: 60 km/h.'],
      ['El carril de desaceleración sirve para...', ['Reducir la velocidad antes de salir', 'Adelantar', 'Parar a descansar'], 0, 'Entra en él y "reduce" la velocidad allí, no en la vía principal.'],
      ['Parar en el arcén de una autopista solo está permitido...', ['En caso de emergencia o avería', 'Para descansar', 'Para hablar por teléfono'], 0, 'Para descansar hay que ir a un área de servicio.'],
    ],
    pairs: [
      ['Autopista', 'Sin bicicletas'],
      ['Carril de desaceleración', 'Frenar para salir'],
      ['60 km/h', 'Mínima en autopista'],
    ],
    group: {
      title: '¿Puede circular por una autopista?',
      groups: ['Sí', 'No'],
      items: [
        ['Turismo', 0],
        ['Ciclomotor', 1],
        ['Camión', 0],
        ['Peatón', 1],
      ],
    },
    imagePairs: [
      ['senal-autopista', 'Autopista'],
      ['senal-velocidad-50', 'Velocidad máxima'],
    ],
  },
  {
    lessonTitles: ['El paso a nivel', 'Barreras y semáforos', 'Si el vehículo se detiene'],
    choices: [
      ['Esta señal advierte de...', ['Un paso a nivel con barreras', 'Una estación de tren', 'Un aparcamiento'], 0, 'Avisa de un "paso a nivel" protegido con barreras o semibarreras.', 'senal-paso-a-nivel'],
      ['Ante un paso a nivel con las barreras bajando debes...', ['Detenerte', 'Acelerar para pasar', 'Pasar por el hueco'], 0, 'Las barreras en movimiento obligan a parar.'],
      ['¿Se puede adelantar en un paso a nivel?', ['No, está prohibido', 'Sí, con buena visibilidad', 'Solo a bicicletas'], 0, 'En pasos a nivel y sus proximidades está prohibido adelantar.'],
      ['Si tu vehículo se queda inmovilizado en las vías...', ['Saca a los ocupantes y aparta el vehículo si puedes', 'Espera dentro', 'Enciende la radio'], 0, 'Lo primero es sacar a las personas y avisar del peligro.'],
      ['Un semáforo con dos luces rojas alternas en un paso a nivel indica...', ['Prohibido pasar', 'Paso con precaución', 'Fin del paso a nivel'], 0, 'Las luces rojas alternas prohíben el paso.'],
      ['En un paso a nivel sin barreras debes...', ['Asegurarte de que no se acerca ningún tren', 'Tocar el claxon y pasar', 'Parar sobre las vías'], 0, 'Mira, escucha y cruza sin detenerte sobre las vías.'],
    ],
    pairs: [
      ['Barreras bajando', 'Detenerse'],
      ['Paso a nivel', 'No adelantar'],
      ['Vehículo en las vías', 'Sacar a todos'],
    ],
    group: {
      title: '¿Puedes cruzar el paso a nivel?',
      groups: ['Sí', 'No'],
      items: [
        ['Barreras levantadas y sin luces', 0],
        ['Luces rojas alternas', 1],
        ['Sin barreras y sin tren a la vista', 0],
        ['Barreras bajando', 1],
      ],
    },
    imagePairs: [
      ['senal-paso-a-nivel', 'Paso a nivel'],
      ['senal-stop', 'Stop'],
    ],
  },
  {
    lessonTitles: ['Entrar en un túnel', 'Distancias en el túnel', 'Emergencias en el túnel'],
    choices: [
      ['Esta señal indica...', ['Un túnel', 'Un garaje', 'Una zona de peaje'], 0, 'La señal azul de "túnel" avisa del inicio de un túnel.', 'senal-tunel'],
      ['En un túnel está prohibido...', ['Cambiar de sentido', 'Llevar las luces de cruce', 'Circular por el carril derecho'], 0, 'En túneles no se cambia de sentido, no se para y no se da marcha atrás.'],
      ['Si en un túnel hay un atasco debes...', ['Dejar distancia y apagar el motor si la espera es larga', 'Pegarte al vehículo de delante', 'Dar la vuelta'], 0, 'Mantén al menos "5 metros" con el de delante si estás detenido.'],
      ['Si se produce un incendio en un túnel...', ['Deja el vehículo y sal a pie hacia la salida de emergencia', 'Quédate dentro del vehículo', 'Da marcha atrás'], 0, 'Deja la llave puesta y camina hacia la salida de emergencia más cercana.'],
      ['Antes de entrar en un túnel conviene...', ['Quitarse las gafas de sol', 'Encender las antiniebla', 'Acelerar'], 0, 'El paso de la luz a la oscuridad exige ver bien desde el primer metro.'],
      ['En un túnel de un solo carril por sentido, adelantar...', ['Está prohibido salvo indicación', 'Está permitido siempre', 'Solo se permite a motos'], 0, 'En túneles con un carril por sentido no se adelanta.'],
    ],
    pairs: [
      ['Túnel', 'Luz de cruce'],
      ['Atasco', 'Dejar distancia'],
      ['Incendio', 'Salida de emergencia'],
    ],
    group: {
      title: '¿Está permitido en un túnel?',
      groups: ['Sí', 'No'],
      items: [
        ['Circular con luz de cruce', 0],
        ['Cambiar de sentido', 1],
        ['Mantener la distancia de seguridad', 0],
        ['Dar marcha atrás', 1],
      ],
    },
    imagePairs: [
      ['senal-tunel', 'Túnel'],
      ['senal-prohibido-adelantar', 'Prohibido adelantar'],
    ],
  },
  {
    lessonTitles: ['Velocidad en ciudad', 'Zonas 30 y calles residenciales', 'Carga y descarga'],
    choices: [
      ['¿Qué velocidad máxima tiene una vía urbana de un carril por sentido?', ['30 km/h', '50 km/h', '40 km/h'], 0, 'En vías de un único carril por sentido el límite urbano es de "30 km/h".'],
      ['En una calle con plataforma única de calzada y acera, la velocidad máxima es...', ['20 km/h', '30 km/h', '50 km/h'], 0, 'Las calles de plataforma única tienen un límite de 20 km/h.'],
      ['En una zona residencial los peatones...', ['Tienen prioridad y pueden usar toda la calzada', 'Deben ir por la acera', 'Solo cruzan por pasos'], 0, 'En zonas residenciales la "prioridad" es del peatón.'],
      ['Esta señal limita la velocidad a...', ['30 km/h', '50 km/h', '3 km/h'], 0, 'Es una señal de velocidad máxima de 30 km/h.', 'senal-velocidad-30'],
      ['Estacionar en un carril bus...', ['Está prohibido', 'Se permite de noche', 'Se permite con las luces de emergencia'], 0, 'Los carriles reservados no se ocupan para parar ni estacionar.'],
      ['Una zona de carga y descarga puede usarse por un turismo particular...', ['No, está reservada en el horario indicado', 'Sí, si es poco tiempo', 'Sí, siempre'], 0, 'Dentro del horario señalizado está reservada a los vehículos de reparto.'],
    ],
    pairs: [
      ['Un carril por sentido', '30 km/h'],
      ['Plataforma única', '20 km/h'],
      ['Dos carriles por sentido', '50 km/h'],
    ],
    group: {
      title: '¿Se puede estacionar ahí?',
      groups: ['Sí', 'No'],
      items: [
        ['Plaza de aparcamiento libre', 0],
        ['Carril bus', 1],
        ['Zona azul pagando el tique', 0],
        ['Sobre un paso de peatones', 1],
      ],
    },
    imagePairs: [
      ['senal-velocidad-30', 'Velocidad máxima 30'],
      ['senal-paso-peatones', 'Paso para peatones'],
    ],
  },
  {
    lessonTitles: ['Los peatones', 'Los ciclistas', 'Usuarios vulnerables'],
    choices: [
      ['En un paso de peatones sin semáforo, el peatón...', ['Tiene prioridad', 'Debe esperar a que no haya coches', 'Solo tiene prioridad de día'], 0, 'En un paso de peatones "señalizado" el peatón tiene prioridad.'],
      ['Los ciclistas que circulan en grupo...', ['Se consideran una única unidad móvil', 'Deben ir siempre en fila india', 'No tienen ninguna prioridad'], 0, 'Si el primero ha pasado el cruce, el resto del grupo también tiene prioridad.'],
      ['Al adelantar a un ciclista puedes...', ['Invadir el carril contrario si es seguro, aunque haya línea continua', 'Pasar rozando', 'Tocar el claxon y pasar'], 0, 'Se permite rebasar la línea continua para dejar 1,5 metros si hay visibilidad.'],
      ['¿Por dónde debe caminar un peatón en una vía interurbana sin arcén?', ['Por su izquierda', 'Por su derecha', 'Por el centro'], 0, 'Por la izquierda ve de frente a los vehículos que se le acercan.'],
      ['Si un peatón ya ha empezado a cruzar cuando el semáforo cambia a verde para ti...', ['Debes dejarle terminar de cruzar', 'Puedes avanzar despacio', 'Tocas el claxon'], 0, 'Hay que dejar que los peatones terminen de cruzar.'],
      ['Los niños cerca de la calzada son especialmente vulnerables porque...', ['Pueden actuar de forma imprevista', 'Conocen bien las normas', 'Se ven mejor'], 0, 'Reduce la velocidad y prevé movimientos "imprevistos".'],
    ],
    pairs: [
      ['Paso de peatones', 'Prioridad del peatón'],
      ['Grupo de ciclistas', 'Una unidad'],
      ['Peatón sin arcén', 'Por la izquierda'],
    ],
    group: {
      title: '¿Tiene prioridad el peatón?',
      groups: ['Sí', 'No'],
      items: [
        ['En un paso de peatones sin semáforo', 0],
        ['Cruzando con el semáforo en rojo para él', 1],
        ['En una zona residencial', 0],
        ['Cruzando una autopista', 1],
      ],
    },
    imagePairs: [
      ['senal-paso-peatones', 'Paso para peatones'],
      ['senal-velocidad-30', 'Velocidad máxima 30'],
    ],
  },
  {
    lessonTitles: ['Vehículos en servicio de urgencia', 'Cómo facilitarles el paso', 'Transporte escolar'],
    choices: [
      ['Ante una ambulancia con luces y sirena debes...', ['Facilitarle el paso apartándote', 'Frenar en seco en el carril', 'Seguirla muy de cerca'], 0, 'Apártate a la derecha con seguridad y deja pasar al vehículo "prioritario".'],
      ['Un vehículo prioritario en servicio de urgencia puede...', ['Saltarse algunas normas con precaución', 'Circular sin ninguna precaución', 'Obligar a parar a cualquiera'], 0, 'Puede no cumplir ciertas normas, pero siempre sin poner en peligro a nadie.'],
      ['En un atasco en autovía, para dejar paso a emergencias se forma...', ['Un carril libre entre los carriles', 'Una fila en el arcén', 'Nada, ellos esperan'], 0, 'Los vehículos se apartan hacia los lados para abrir un pasillo central.'],
      ['Al ver un autobús escolar detenido con las luces de emergencia...', ['Reduce la velocidad y extrema la precaución', 'Adelántalo rápidamente', 'Toca el claxon'], 0, 'Puede haber niños cruzando: "precaución" máxima.'],
      ['Los vehículos prioritarios avisan con...', ['Señales luminosas azules y acústicas', 'Luces antiniebla', 'Ráfagas de luz verde'], 0, 'Las luces azules y la sirena indican un servicio de urgencia.'],
      ['Si un agente escolta un vehículo especial y te pide parar...', ['Debes detenerte', 'Puedes seguir despacio', 'Debes adelantar'], 0, 'Las órdenes del agente prevalecen siempre.'],
    ],
    pairs: [
      ['Luz azul', 'Urgencia'],
      ['Atasco', 'Pasillo libre'],
      ['Autobús escolar', 'Niños cerca'],
    ],
    group: {
      title: '¿Es un vehículo prioritario en urgencia?',
      groups: ['Sí', 'No'],
      items: [
        ['Ambulancia con sirena', 0],
        ['Taxi con pasajero', 1],
        ['Bomberos con luces azules', 0],
        ['Autobús urbano', 1],
      ],
    },
    imagePairs: [
      ['senal-ceda-el-paso', 'Ceder el paso'],
      ['senal-obras', 'Obras'],
    ],
  },
  {
    lessonTitles: ['Ver y ser visto', 'El deslumbramiento', 'La fatiga nocturna'],
    choices: [
      ['De noche, la distancia a la que ves un obstáculo depende sobre todo de...', ['El alcance de tus luces', 'La potencia del motor', 'El color del coche'], 0, 'Adapta la velocidad para poder detenerte dentro de la zona "iluminada".'],
      ['Para evitar deslumbrar al vehículo que llevas delante...', ['Usa la luz de cruce', 'Usa la luz de carretera', 'Apaga las luces'], 0, 'Con un vehículo delante, la luz de carretera le deslumbra por los espejos.'],
      ['Los peatones de noche en carretera deben llevar...', ['Una prenda reflectante', 'Ropa oscura', 'Nada especial'], 0, 'Fuera de poblado, de noche, es obligatorio un elemento "reflectante".'],
      ['Conducir de noche cansa más porque...', ['El esfuerzo visual es mayor', 'Hay más tráfico', 'Los coches van más lentos'], 0, 'La poca luz obliga a la vista a trabajar más.'],
      ['El parabrisas sucio de noche...', ['Aumenta el deslumbramiento', 'No influye', 'Mejora la visión'], 0, 'La suciedad dispersa la luz de los otros vehículos.'],
      ['Al salir de un túnel a pleno sol, la vista...', ['Necesita unos segundos para adaptarse', 'Se adapta al instante', 'Mejora de inmediato'], 0, 'Reduce la velocidad hasta que tus ojos se adapten.'],
    ],
    pairs: [
      ['Noche', 'Más fatiga'],
      ['Prenda reflectante', 'Peatón visible'],
      ['Vehículo delante', 'Luz de cruce'],
    ],
    group: {
      title: '¿Mejora la seguridad de noche?',
      groups: ['Sí', 'No'],
      items: [
        ['Limpiar el parabrisas', 0],
        ['Llevar las gafas de sol', 1],
        ['Ajustar las luces', 0],
        ['Ir más rápido para llegar antes', 1],
      ],
    },
    imagePairs: [
      ['senal-tunel', 'Túnel'],
      ['senal-curva-peligrosa', 'Curva peligrosa'],
    ],
  },
  {
    lessonTitles: ['Lluvia', 'Niebla y viento', 'Nieve y hielo'],
    choices: [
      ['El aquaplaning se produce cuando...', ['Los neumáticos pierden contacto con el suelo por una capa de agua', 'Se calientan los frenos', 'Hay hielo en la calzada'], 0, 'Con mucha agua, reduce la velocidad y no frenes bruscamente.'],
      ['Con lluvia, la distancia de frenado...', ['Aumenta', 'Disminuye', 'No cambia'], 0, 'En mojado la adherencia baja y la frenada es más "larga".'],
      ['Con niebla densa debes...', ['Reducir la velocidad y encender la antiniebla', 'Llevar la luz de carretera', 'Seguir muy de cerca al de delante'], 0, 'La luz de carretera rebota en la niebla y reduce la visión.'],
      ['Con viento lateral fuerte...', ['Sujeta el volante con firmeza y reduce la velocidad', 'Acelera', 'Suelta el volante'], 0, 'Ten cuidado al adelantar camiones o al salir de un túnel.'],
      ['Sobre hielo, para arrancar conviene usar...', ['Una marcha larga y poco acelerador', 'La primera y mucho acelerador', 'El freno de mano'], 0, 'Una marcha larga evita que las ruedas patinen.'],
      ['Las cadenas para nieve se colocan...', ['En las ruedas motrices', 'En las ruedas traseras siempre', 'En la rueda de repuesto'], 0, 'Se montan en las ruedas "motrices" del vehículo.'],
    ],
    pairs: [
      ['Aquaplaning', 'Capa de agua'],
      ['Niebla', 'Antiniebla'],
      ['Nieve', 'Cadenas'],
    ],
    group: {
      title: '¿Qué hacer con mal tiempo?',
      groups: ['Conviene', 'No conviene'],
      items: [
        ['Aumentar la distancia de seguridad', 0],
        ['Frenar bruscamente', 1],
        ['Reducir la velocidad', 0],
        ['Usar la luz de carretera con niebla', 1],
      ],
    },
    imagePairs: [
      ['senal-curva-peligrosa', 'Curva peligrosa'],
      ['senal-velocidad-30', 'Velocidad máxima 30'],
    ],
  },
];
