// The few changes the service makes to the ONNX model file before the runtime sees it, done
// on the protocol-buffer bytes directly: ONNX files are plain protobuf, and the handful of
// field numbers below are all that is needed (they are fixed by onnx.proto and never reused).
import {
  BYTES,
  fieldsOf,
  packedVarints,
  Parts,
  rewrite,
  text,
  type Field,
} from './protobuf_fields';

// ModelProto.graph; GraphProto.node / initializer / input / output / value_info.
const MODEL_GRAPH = 7;
const GRAPH_NODE = 1;
const GRAPH_INITIALIZER = 5;
const GRAPH_INPUT = 11;
const GRAPH_OUTPUT = 12;
const GRAPH_VALUE_INFO = 13;
// NodeProto.op_type / attribute; AttributeProto.name / i / t.
const NODE_OP_TYPE = 4;
const NODE_ATTRIBUTE = 5;
const ATTRIBUTE_NAME = 1;
const ATTRIBUTE_INT = 3;
const ATTRIBUTE_TENSOR = 5;
// TensorProto.data_type / int32_data / raw_data.
const TENSOR_DATA_TYPE = 2;
const TENSOR_INT32_DATA = 5;
const TENSOR_RAW_DATA = 9;
// ValueInfoProto.name / type; TypeProto.tensor_type; TypeProto.Tensor.elem_type.
const VALUE_NAME = 1;
const VALUE_TYPE = 2;
const TYPE_TENSOR = 1;
const TENSOR_ELEM_TYPE = 1;
// TensorProto.DataType.
const FLOAT = 1;
const FLOAT16 = 10;

/** Half-precision bit patterns to single-precision values, all 65,536 of them. */
let halfTable: Float32Array | undefined;
function halfToFloat(): Float32Array {
  if (halfTable) return halfTable;
  halfTable = new Float32Array(65536);
  for (let h = 0; h < 65536; h++) {
    const sign = h & 0x8000 ? -1 : 1;
    const exponent = (h >> 10) & 0x1f;
    const fraction = h & 0x3ff;
    halfTable[h] =
      exponent === 0
        ? sign * 2 ** -14 * (fraction / 1024)
        : exponent === 31
          ? fraction
            ? NaN
            : sign * Infinity
          : sign * 2 ** (exponent - 15) * (1 + fraction / 1024);
  }
  return halfTable;
}

/** A TensorProto whose half-precision values become single precision; others unchanged. */
function widenTensor(bytes: Uint8Array, start: number, end: number): Parts | undefined {
  let half = false;
  for (const field of fieldsOf(bytes, start, end)) {
    if (field.no === TENSOR_DATA_TYPE && field.value === FLOAT16) half = true;
  }
  if (!half) return undefined;
  const table = halfToFloat();
  const widen = (halves: ArrayLike<number>) => {
    const floats = new Float32Array(halves.length);
    for (let i = 0; i < halves.length; i++) floats[i] = table[halves[i]!]!;
    return new Uint8Array(floats.buffer);
  };
  return rewrite(bytes, start, end, (field) => {
    const out = new Parts();
    if (field.no === TENSOR_DATA_TYPE) {
      out.varint(TENSOR_DATA_TYPE, FLOAT);
      return out;
    }
    if (field.no === TENSOR_RAW_DATA) {
      const raw = bytes.subarray(field.start, field.end);
      // Little-endian 16-bit values, as ONNX stores them; copied so they are aligned.
      const halves = new Uint16Array(raw.length >> 1);
      new Uint8Array(halves.buffer).set(raw.subarray(0, halves.length * 2));
      out.message(TENSOR_RAW_DATA, widen(halves));
      return out;
    }
    if (field.no === TENSOR_INT32_DATA) {
      // Half values may also sit, one per varint, in int32_data; single precision goes in
      // raw_data instead, where the runtime reads it as it reads any other raw tensor.
      const halves: number[] = [];
      if (field.wire === BYTES) {
        for (const v of packedVarints(bytes, field.start, field.end)) halves.push(v);
      } else halves.push(field.value);
      out.message(TENSOR_RAW_DATA, widen(halves));
      return out;
    }
    return undefined;
  });
}

/** A ValueInfoProto whose tensor type is half precision, made single precision. */
function widenValueInfo(bytes: Uint8Array, field: Field): Parts | undefined {
  let changed = false;
  const result = rewrite(bytes, field.start, field.end, (info) => {
    if (info.no !== VALUE_TYPE || info.wire !== BYTES) return undefined;
    const type = rewrite(bytes, info.start, info.end, (typeField) => {
      if (typeField.no !== TYPE_TENSOR || typeField.wire !== BYTES) return undefined;
      const tensor = rewrite(bytes, typeField.start, typeField.end, (elem) => {
        if (elem.no !== TENSOR_ELEM_TYPE || elem.value !== FLOAT16) return undefined;
        changed = true;
        const out = new Parts();
        out.varint(TENSOR_ELEM_TYPE, FLOAT);
        return out;
      });
      const out = new Parts();
      out.message(TYPE_TENSOR, tensor);
      return out;
    });
    const out = new Parts();
    out.message(VALUE_TYPE, type);
    return out;
  });
  return changed ? result : undefined;
}

/** A node that makes or converts to half precision, made to work in single precision. */
function widenNode(bytes: Uint8Array, field: Field): Parts | undefined {
  let opType = '';
  for (const part of fieldsOf(bytes, field.start, field.end)) {
    if (part.no === NODE_OP_TYPE) opType = text(bytes, part);
  }
  if (opType !== 'Cast' && opType !== 'Constant') return undefined;
  let changed = false;
  const node = rewrite(bytes, field.start, field.end, (part) => {
    if (part.no !== NODE_ATTRIBUTE || part.wire !== BYTES) return undefined;
    let name = '';
    for (const a of fieldsOf(bytes, part.start, part.end)) {
      if (a.no === ATTRIBUTE_NAME) name = text(bytes, a);
    }
    const attribute = rewrite(bytes, part.start, part.end, (a) => {
      if (opType === 'Cast' && name === 'to' && a.no === ATTRIBUTE_INT && a.value === FLOAT16) {
        changed = true;
        const out = new Parts();
        out.varint(ATTRIBUTE_INT, FLOAT);
        return out;
      }
      if (opType === 'Constant' && a.no === ATTRIBUTE_TENSOR && a.wire === BYTES) {
        const tensor = widenTensor(bytes, a.start, a.end);
        if (!tensor) return undefined;
        changed = true;
        const out = new Parts();
        out.message(ATTRIBUTE_TENSOR, tensor);
        return out;
      }
      return undefined;
    });
    const out = new Parts();
    out.message(NODE_ATTRIBUTE, attribute);
    return out;
  });
  if (!changed) return undefined;
  const out = new Parts();
  out.message(GRAPH_NODE, node);
  return out;
}

export type GraphChanges = {
  /** Keep only these graph outputs, so that the runtime drops what only the others need. */
  outputs?: readonly string[];
  /** Store every half-precision weight in single precision and compute in it throughout. */
  float32?: boolean;
};

/** The model file with the changes made; the input is left as it was. */
export function changeGraph(model: Uint8Array, changes: GraphChanges): Buffer {
  let sawGraph = false;
  const keptOutputs = new Set<string>();
  const top = rewrite(model, 0, model.length, (field) => {
    if (field.no !== MODEL_GRAPH || field.wire !== BYTES) return undefined;
    sawGraph = true;
    const graph = rewrite(model, field.start, field.end, (part) => {
      if (part.wire !== BYTES) return undefined;
      if (part.no === GRAPH_OUTPUT && changes.outputs) {
        let name = '';
        for (const v of fieldsOf(model, part.start, part.end)) {
          if (v.no === VALUE_NAME) name = text(model, v);
        }
        if (!changes.outputs.includes(name)) return null;
        keptOutputs.add(name);
      }
      if (!changes.float32) return undefined;
      if (part.no === GRAPH_INITIALIZER) {
        const tensor = widenTensor(model, part.start, part.end);
        if (!tensor) return undefined;
        const out = new Parts();
        out.message(GRAPH_INITIALIZER, tensor);
        return out;
      }
      if (part.no === GRAPH_NODE) return widenNode(model, part);
      if (part.no === GRAPH_INPUT || part.no === GRAPH_OUTPUT || part.no === GRAPH_VALUE_INFO) {
        const info = widenValueInfo(model, part);
        if (!info) return undefined;
        const out = new Parts();
        out.message(part.no, info);
        return out;
      }
      return undefined;
    });
    const out = new Parts();
    out.message(MODEL_GRAPH, graph);
    return out;
  });
  if (!sawGraph) throw new Error('The model file holds no graph');
  const missing = changes.outputs?.filter((name) => !keptOutputs.has(name)) ?? [];
  if (missing.length) throw new Error(`The model has no output named ${missing.join(', ')}`);
  return Buffer.concat(top.list, top.length);
}
